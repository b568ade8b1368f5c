import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuild, type ServedBuild } from '../support/serve_build';
import {
  appUrl,
  collectConsoleErrors,
  newPhonePage,
  updateCheckDelayMs,
  useBrowser,
  waitForServiceWorker,
} from './harness';
import { updateBannerText } from '../../src/ui/update_banner_text';

const root = resolve(import.meta.dirname, '../..');
const banner = updateBannerText;

/** The app's own build, with its page marked as the second version. */
async function buildSecondVersion(outDir: string): Promise<void> {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'second-version',
        transformIndexHtml: (html) =>
          html.replace('<title>', '<meta name="version" content="second" />\n    <title>'),
      },
    ],
  });
}

const isSecondVersion = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="version"]') !== null);

const storedEntries = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

type Counted = Window & { workerUpdates?: { asked: number; settled: number } };

/** Counts, in every page it runs in, the service worker updates asked for and those settled. */
function countWorkerUpdates(): void {
  const counts = { asked: 0, settled: 0 };
  (window as Counted).workerUpdates = counts;
  const prototype = ServiceWorkerRegistration.prototype;
  const update = Object.getOwnPropertyDescriptor(prototype, 'update')!.value as (
    this: ServiceWorkerRegistration,
  ) => Promise<ServiceWorkerRegistration>;
  prototype.update = function (this: ServiceWorkerRegistration) {
    counts.asked += 1;
    return update.call(this).finally(() => (counts.settled += 1));
  };
}

/**
 * Jumps over the delay of the page's quiet update check, then waits until every worker update
 * asked for in the page (at least `asked` of them) has settled, and a frame has been drawn since.
 */
async function runTheUpdateCheck(page: Page, asked: number): Promise<void> {
  await page.clock.runFor(updateCheckDelayMs);
  await page.waitForFunction((least) => {
    const counts = (window as Counted).workerUpdates;
    return counts !== undefined && counts.asked >= least && counts.settled === counts.asked;
  }, asked);
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
}

describe('a new version deployed while the app is on the phone', () => {
  const secondDist = mkdtempSync(join(tmpdir(), 'zarvo-second-'));
  let secondBuilt: Promise<void>;
  let served: ServedBuild | undefined;
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    secondBuilt = buildSecondVersion(secondDist);
    // A server of its own, so that this address can change version under the page.
    served = await serveBuild(resolve(root, 'dist'));
    page = await newPhonePage(browser(), { path: null, clock: true });
    await page.addInitScript(countWorkerUpdates);
    await page.goto(served.url);
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    await waitForServiceWorker(page);
    await page.evaluate(() => localStorage.setItem('zarvo.score0', 'int:42'));
  });

  afterAll(async () => {
    await served?.server.close();
    rmSync(secondDist, { recursive: true, force: true });
  });

  it('offers nothing while the version served is the one running', async () => {
    await page.reload();
    await page.getByText('Best Score: 42', { exact: true }).waitFor({ timeout: 30_000 });
    await runTheUpdateCheck(page, 1);
    expect(await page.getByText(banner).count()).toBe(0);
  });

  it('shows the banner soon after a reload once the new version is served', async () => {
    const { port, server } = served!;
    await server.close();
    await secondBuilt;
    served = await serveBuild(secondDist, port);

    await page.reload();
    await page.clock.runFor(updateCheckDelayMs);
    await page.getByText(banner).waitFor({ timeout: 10_000 });
    // Found, downloaded, and waiting: the running version is still the first.
    expect(await isSecondVersion(page)).toBe(false);

    await page.getByRole('button', { name: 'Later' }).tap();
    await page.getByText(banner).waitFor({ state: 'detached' });
  });

  it('brings the new version in on Upgrade, with the stored scores unchanged', async () => {
    // A reload does not take the new version either; it is offered again.
    await page.reload();
    await page.clock.runFor(updateCheckDelayMs);
    await page.getByText(banner).waitFor({ timeout: 10_000 });
    expect(await isSecondVersion(page)).toBe(false);
    const scores = await storedEntries(page);

    await page.getByRole('button', { name: 'Upgrade' }).tap();
    await expect
      .poll(() => isSecondVersion(page).catch(() => false), { timeout: 30_000 })
      .toBe(true);
    await page.getByText('Best Score: 42', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await storedEntries(page)).toEqual(scores);
    // The new version is the newest: no banner once its own check has had its time.
    await runTheUpdateCheck(page, 0);
    expect(await page.getByText(banner).count()).toBe(0);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});

// These let the real 2 s of the quiet check pass.
describe('the scripted test store in the browser', () => {
  const browser = useBrowser();

  it.concurrent.for([
    { scenario: 'available', shown: true, upgrade: ['immediate update'], errors: 0 },
    {
      scenario: 'flexible',
      shown: true,
      upgrade: ['start a flexible update', 'complete the flexible update'],
      errors: 0,
    },
    { scenario: 'in-progress', shown: false, upgrade: [], errors: 0 },
    { scenario: 'fail', shown: false, upgrade: [], errors: 1 },
  ])('?update=$scenario', async ({ scenario, shown, upgrade, errors }, { expect }) => {
    const page = await newPhonePage(browser(), { path: null });
    const requests: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('Test store: ')) requests.push(text.slice('Test store: '.length));
    });
    // The page notes when the menu and the banner first appear, on its own clock: on a busy
    // machine the test may only see the menu after the banner has come.
    await page.addInitScript((bannerText) => {
      const seen: Record<string, number> = {};
      (window as unknown as { seenAt: Record<string, number> }).seenAt = seen;
      new MutationObserver(() => {
        const text = document.body?.textContent ?? '';
        if (seen.menu === undefined && text.includes('Play')) seen.menu = performance.now();
        if (seen.banner === undefined && text.includes(bannerText)) seen.banner = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, banner);
    const seenAt = () =>
      page.evaluate(() => (window as unknown as { seenAt: Record<string, number> }).seenAt);
    await page.goto(appUrl(`/?update=${scenario}`));
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });

    if (shown) {
      await page.getByText(banner).waitFor({ timeout: 10_000 });
      const { menu = NaN, banner: bannerShown = NaN } = await seenAt();
      expect(bannerShown - menu).toBeGreaterThan(1500);
      await page.getByRole('button', { name: 'Upgrade' }).tap();
      await expect
        .poll(() => requests, { timeout: 5000 })
        .toEqual(['check for an update', 'check for an update', ...upgrade]);
    } else {
      await expect.poll(() => requests, { timeout: 5000 }).toEqual(['check for an update']);
      await page.waitForTimeout(500);
      expect(await page.getByText(banner).count()).toBe(0);
    }
    const logged = collectConsoleErrors(page);
    expect(logged).toHaveLength(errors);
    if (errors > 0) {
      expect(logged[0]).toMatch(
        /^console\.error: The update check failed: the test store cannot be reached/,
      );
    }
    await page.context().close();
  });
});
