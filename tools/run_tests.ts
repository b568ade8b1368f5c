// `npm test`: the type check, lint, unit tests and the Android sync's build at once, each one's
// output printed whole when it ends; then, once all four have passed, the end-to-end tests on that
// build, with the machine to themselves (their timing is what suffers under load). Exits non-zero
// when a step fails.
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  /** Arguments to npm. */
  args: string[];
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Run one after another; the steps of a stage run at once. */
const stages: Step[][] = [
  [
    { name: 'typecheck', args: ['run', 'typecheck'] },
    { name: 'lint', args: ['run', 'lint'] },
    { name: 'unit tests', args: ['run', 'test:unit'] },
    { name: 'build and Android sync', args: ['run', 'android:sync'] },
  ],
  [
    {
      name: 'end-to-end tests',
      args: ['exec', '--', 'vitest', 'run', '-c', 'vitest.e2e.config.ts'],
    },
  ],
];

const seconds = (since: number): string => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** Runs `step` with its output kept, and prints that under one heading once the step has ended. */
function runQuietly(step: Step): Promise<boolean> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['--silent', ...step.args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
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

/** Runs `step` with its output going straight to ours. */
function runAloud(step: Step): Promise<boolean> {
  const started = performance.now();
  process.stdout.write(`\n── ${step.name} ──\n`);
  return new Promise((resolve) => {
    const child = spawn(npm, ['--silent', ...step.args], { stdio: 'inherit' });
    const finish = (passed: boolean): void => {
      process.stdout.write(
        `── ${step.name}: ${passed ? 'passed' : 'FAILED'} (${seconds(started)}) ──\n`,
      );
      resolve(passed);
    };
    child.on('error', () => finish(false));
    child.on('close', (code) => finish(code === 0));
  });
}

for (const [index, stage] of stages.entries()) {
  const passed =
    stage.length === 1 ? [await runAloud(stage[0]!)] : await Promise.all(stage.map(runQuietly));
  if (passed.includes(false)) {
    const failed = stage.filter((_, step) => !passed[step]).map((step) => step.name);
    const skipped = stages.slice(index + 1).flatMap((later) => later.map((step) => step.name));
    const notRun = skipped.length > 0 ? `; not run: ${skipped.join(', ')}` : '';
    console.error(`\nnpm test: ${failed.join(', ')} failed${notRun}.`);
    process.exit(1);
  }
}
