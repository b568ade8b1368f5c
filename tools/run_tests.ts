// `npm test`: the type check, lint, unit tests and the Android sync's build start at once, each
// one's output printed whole when it ends; the end-to-end tests start on that build once it has
// passed, while the others go on beside them, and so do the Firefox tests where there is a
// Firefox (said plainly when there is none). Exits non-zero when any step fails.
import { spawn } from 'node:child_process';
import { findFirefox, noFirefox } from '../tests/support/firefox.ts';

interface Step {
  name: string;
  /** Arguments to npm. */
  args: string[];
  /** Steps that must have passed before this one starts. */
  after?: string[];
  /** Its output goes straight to ours, rather than whole when it ends. */
  aloud?: boolean;
  /** Why it cannot run on this machine (it is then skipped, and says so), or null. */
  cannotRun?: () => string | null;
}

/** The Firefox tests need a Firefox; a FIREFOX_PATH that names none is an error, not a skip. */
function withoutFirefox(): string | null {
  return findFirefox() === null ? noFirefox : null;
}

const steps: Step[] = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'unit tests', args: ['run', 'test:unit'] },
  { name: 'build and Android sync', args: ['run', 'android:sync'] },
  {
    name: 'end-to-end tests',
    args: ['exec', '--', 'vitest', 'run', '-c', 'vitest.e2e.config.ts'],
    after: ['build and Android sync'],
    aloud: true,
  },
  {
    name: 'Firefox end-to-end tests',
    args: ['exec', '--', 'vitest', 'run', '-c', 'vitest.firefox.config.ts'],
    after: ['build and Android sync'],
    cannotRun: withoutFirefox,
  },
];

/** What was skipped, and why: said again at the end, where it is seen. */
const skipped: string[] = [];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const seconds = (since: number): string => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Runs `step` and tells whether it passed. */
function run(step: Step): Promise<boolean> {
  const started = performance.now();
  let reason: string | null;
  try {
    reason = step.cannotRun?.() ?? null;
  } catch (error) {
    process.stdout.write(`\n── ${step.name}: FAILED: ${(error as Error).message} ──\n`);
    return Promise.resolve(false);
  }
  if (reason !== null) {
    skipped.push(`${step.name} SKIPPED: ${reason}.`);
    process.stdout.write(`\n── ${step.name}: SKIPPED, ${reason} ──\n`);
    return Promise.resolve(true);
  }
  if (step.aloud) process.stdout.write(`\n── ${step.name} ──\n`);
  return new Promise((resolve) => {
    const child = spawn(npm, ['--silent', ...step.args], {
      stdio: step.aloud ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    const finish = (passed: boolean, why = ''): void => {
      const outcome = passed ? 'passed' : `FAILED${why}`;
      process.stdout.write(`\n── ${step.name}: ${outcome} (${seconds(started)}) ──\n`);
      process.stdout.write(Buffer.concat(output));
      resolve(passed);
    };
    child.on('error', (error) => finish(false, `: ${error.message}`));
    child.on('close', (code) => finish(code === 0));
  });
}

const outcomes = new Map<string, Promise<boolean>>();
for (const step of steps) {
  const before = (step.after ?? []).map((name) => outcomes.get(name)!);
  outcomes.set(
    step.name,
    Promise.all(before).then((passed) => (passed.every(Boolean) ? run(step) : false)),
  );
}
const passed = await Promise.all(outcomes.values());
for (const line of skipped) console.log(`\nnpm test: ${line}`);
const failed = steps.filter((_, index) => !passed[index]).map((step) => step.name);
if (failed.length > 0) {
  console.error(`\nnpm test: ${failed.join(', ')} failed or did not run.`);
  process.exit(1);
}
