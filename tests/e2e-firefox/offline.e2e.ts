import { resolve } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuild, type ServedBuild } from '../support/serve_build';
import {
  collectConsoleErrors,
  endRun,
  newPhonePage,
  poll,
  tap,
  useFirefox,
  waitForRun,
  waitForServiceWorker,
  waitForText,
} from './harness';

describe('the app in Firefox offline, after one visit', () => {
  const browser = useFirefox();
  // A server of this file's own, so that it can go away: the network is gone for good.
  let served: ServedBuild | null = null;
  let page: Page;

  beforeAll(async () => {
    served = await serveBuild(resolve(import.meta.dirname, '../../dist'));
    page = await newPhonePage(browser(), { path: '/?seed=3&test=1', base: served.url });
    await waitForText(page, 'Best Score: 0', 30_000);
    await waitForServiceWorker(page);
  });

  afterAll(async () => {
    await served?.server.close();
  });

  it('starts, plays a run and keeps its score, on every load with no server', async () => {
    await served!.server.close();
    served = null;
    await page.reload({ waitUntil: 'load' });
    await waitForText(page, 'Best Score: 0', 30_000);
    // What the worker has not stored cannot be had.
    const uncached = await page.evaluate(() =>
      fetch(`./not-stored-${Date.now()}`).then(
        () => 'fetched',
        () => 'failed',
      ),
    );
    expect(uncached).toBe('failed');

    await tap(page, 'Play');
    await waitForRun(page);
    await poll(page, () => window.zarvo!.snapshot().score > 0, null, { what: 'a first bounce' });
    await endRun(page, 9);
    await waitForText(page, 'Game Over!');
    await poll(page, () => document.querySelector('.death-beat--shown') !== null, null);
    await tap(page, 'Menu');
    await waitForText(page, 'Best Score: 9');

    await page.reload({ waitUntil: 'load' });
    await waitForText(page, 'Best Score: 9', 30_000);
    // The browser still believes it is online (ESR 140 has no command to take it offline), so
    // the quiet update check asks the server that went, and logs its one line when that fails.
    const errors = collectConsoleErrors(page).filter(
      (line) => !line.includes('/not-stored-') && !line.includes('The update check failed'),
    );
    expect(errors.join('\n')).toBe('');
  });
});
