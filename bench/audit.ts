/**
 * Audit: Lighthouse (mobile profile: a mid-range phone on a slow 4G network, simulated) on the
 * production build served as `npm start` serves it, in the system Chromium. Prints the
 * Performance, Accessibility and Best practices scores, every failed audit, and whether Chromium
 * counts the page as installable. A report, not a test: it never fails on a low score.
 *
 * Run: npm run audit [-- --dist DIR] [-- --json FILE]
 *   --dist DIR    audit this build instead of building one
 *   --json FILE   also write Lighthouse's full result there
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';
import { serveBuild } from '../tests/support/serve_build';

const root = resolve(import.meta.dirname, '..');
const categories = ['performance', 'accessibility', 'best-practices'] as const;
const targets: Record<(typeof categories)[number], number> = {
  performance: 95,
  accessibility: 95,
  'best-practices': 100,
};

const { values: options } = parseArgs({
  options: { dist: { type: 'string' }, json: { type: 'string' } },
});

function distFolder(): string {
  if (options.dist) return resolve(options.dist);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  return resolve(root, 'dist');
}

/** Starts Chromium with a DevTools port for Lighthouse and waits for it to listen. */
function startChromium(profile: string): Promise<{ process: ChildProcess; port: number }> {
  const browser = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      // As the end-to-end tests run it (Playwright's default); root has no sandbox.
      '--no-sandbox',
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolvePort, reject) => {
    let output = '';
    browser.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolvePort({ process: browser, port: Number(match[1]) });
    });
    browser.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${output}`)));
  });
}

/** Chromium's own installability verdict for the page, in a normal (not incognito) profile. */
async function installabilityErrors(port: number, url: string): Promise<string[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map(({ errorId, errorArguments }) =>
      [errorId, ...errorArguments.map(({ name, value }) => `${name}=${value}`)].join(' '),
    );
  } finally {
    await browser.close();
  }
}

const { server, url } = await serveBuild(distFolder());
const profile = mkdtempSync(join(tmpdir(), 'zarvo-audit-'));
const browser = await startChromium(profile);

try {
  const result = await lighthouse(url, {
    port: browser.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (options.json) writeFileSync(resolve(options.json), JSON.stringify(lhr, null, 2));
  if (lhr.runtimeError) console.log(`Lighthouse runtime error: ${lhr.runtimeError.message}`);

  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.environment.hostUserAgent}`);
  console.log(`Mobile profile on ${url}\n`);
  for (const id of categories) {
    const category = lhr.categories[id]!;
    const score = Math.round((category.score ?? 0) * 100);
    const verdict = score >= targets[id] ? 'meets' : 'BELOW';
    console.log(
      `${category.title.padEnd(16)} ${String(score).padStart(3)}  (target ${targets[id]}: ${verdict})`,
    );
  }

  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  console.log(
    `\n${metrics.map((id) => `${lhr.audits[id]!.title}: ${lhr.audits[id]!.displayValue ?? '-'}`).join('\n')}`,
  );

  console.log('\nFailed audits:');
  let failed = 0;
  for (const id of categories) {
    for (const ref of lhr.categories[id]!.auditRefs) {
      const audit = lhr.audits[ref.id]!;
      const scored =
        audit.scoreDisplayMode === 'binary' ||
        audit.scoreDisplayMode === 'numeric' ||
        audit.scoreDisplayMode === 'metricSavings';
      if (!scored || audit.score === null || audit.score >= 0.9) continue;
      failed++;
      const value = audit.displayValue ? ` (${audit.displayValue})` : '';
      console.log(`  [${id}] ${audit.id}: ${audit.title}${value}, score ${audit.score}`);
    }
  }
  if (failed === 0) console.log('  none');

  const errors = await installabilityErrors(browser.port, url);
  console.log(`\nInstallable: ${errors.length === 0 ? 'yes' : `no (${errors.join('; ')})`}`);
} finally {
  const exited = once(browser.process, 'exit');
  browser.process.kill();
  await exited;
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
