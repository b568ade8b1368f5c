import type { Page, Request, Route } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packStallMs } from '../../src/engine/image_pack';
import { refetchLimitMs } from '../../src/start/fresh_load';
import { loadFailedLines } from './loading_lines';
import { fontWaitMs } from '../../src/start/loading_screen';
import { hostProxy } from '../support/host_proxy';
import { appUrl, baseUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';

const appScript = /\/assets\/index-[\w-]+\.js$/;
const startCheck = /\/assets\/start_check-[\w-]+\.js$/;
const pack = /\/assets\/images\/catalogue\.pack$/;

/** A route that never answers (until the page goes). */
const never = (): Promise<void> => new Promise(() => undefined);

/** The loading screen's line, its "Try again" and whether its bar is still there. */
async function screenSays(page: Page) {
  return page.evaluate(() => ({
    line: document.querySelector('#loading .loading__line')?.textContent ?? null,
    again: document.querySelector('#loading button')?.textContent ?? null,
    bar: document.querySelector('#loading [role="progressbar"]') !== null,
    app: document.getElementById('app')!.childElementCount,
  }));
}

/** How many times the page itself was asked for. */
function countPageLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request: Request) => {
    if (request.isNavigationRequest()) loads += 1;
  });
  return () => loads;
}

describe('the loading screen always ends', () => {
  const browser = useBrowser();
  let page: Page;

  afterEach(async () => {
    await page.context().close();
  });

  /** A fresh phone page, without the worker (it would answer the second load from its copies). */
  const openPage = (clock = false) =>
    newPhonePage(browser(), { path: null, clock, context: { serviceWorkers: 'block' } });

  it.each([
    ['missing', (route: Route) => route.fulfill({ status: 404, body: 'Not found' })],
    ['a server error', (route: Route) => route.fulfill({ status: 500, body: 'Oops' })],
    [
      "a portal's page",
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<p>Sign in to the Wi-Fi</p>',
        }),
    ],
    // Cut short where it still parses: it runs without an error, and never starts the app.
    [
      'cut short to nothing',
      (route: Route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    ],
    [
      'cut short',
      async (route: Route) => {
        const response = await route.fetch();
        const body = await response.body();
        // Cut just after an opening bracket past its middle: a half that happens to end between
        // two statements would still parse.
        const cut = body.indexOf('(', body.length >> 1) + 1;
        await route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: body.subarray(0, cut),
        });
      },
    ],
  ])(
    "says so in a line and offers Try again when the app's script is %s on both loads",
    async (_, answer) => {
      page = await openPage();
      await page.route(appScript, answer);
      const loads = countPageLoads(page);
      await page.goto(appUrl('/'));

      // The start check loads the page once more first; the second failure stands.
      await expect
        .poll(() => screenSays(page))
        .toEqual({
          line: loadFailedLines.failed,
          again: 'Try again',
          bar: false,
          app: 0,
        });
      expect(loads()).toBe(2);

      await page.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(loads).toBe(3);
      // Past the cache once more, and the fault stands: the line comes back at once.
      await expect.poll(async () => (await screenSays(page)).line).toBe(loadFailedLines.failed);
      expect(loads()).toBe(3);
    },
  );

  // Whichever of `lost` is asked for first takes the network away, until the test gives it back.
  // The app's script never ran, so nothing was printed; an image failed in start-up, which printed
  // its line. Without the start check, the loading screen's own script stands in for it.
  it.each([
    { lost: "the app's script", urls: [appScript], printed: 0 },
    { lost: "the start check and the app's script", urls: [startCheck, appScript], printed: 0 },
    { lost: 'an image', urls: [/\/assets\/images\/ui\/button\.png$/], printed: 1 },
  ])(
    'loads again when the network comes back after $lost failed offline',
    async ({ urls, printed }) => {
      page = await openPage();
      const errors = collectConsoleErrors(page);
      let network: 'there' | 'gone' | 'back' = 'there';
      const cut = async (route: Route) => {
        if (network === 'back') return route.continue();
        if (network === 'there') {
          network = 'gone';
          await page.context().setOffline(true);
          // As on a phone that knows it lost the network (when it learns so late, the page is
          // found unreachable as it is fetched once more: the unit tests of the fresh load).
          await page.waitForFunction(() => !navigator.onLine);
        }
        await route.abort('internetdisconnected');
      };
      for (const url of urls) await page.route(url, cut);
      // Without the pack, the catalogue's images are fetched on their own.
      await page.route(pack, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await page.goto(appUrl('/'));

      // The page learns of the lost network on its own time, late on a loaded machine.
      await expect
        .poll(async () => (await screenSays(page)).line, { timeout: 30_000 })
        .toBe(loadFailedLines.offline);
      expect(errors.filter((line) => line.includes('THE PROBLEM IS:-- '))).toHaveLength(printed);
      network = 'back';
      await page.context().setOffline(false);
      await page.getByRole('button', { name: 'Play' }).waitFor();
      await expect.poll(() => page.locator('#loading').count()).toBe(0);
    },
  );

  it('loads once more when a file fetched again past the cache never answers', async () => {
    page = await openPage(true);
    let asked = 0;
    let refetched!: () => void;
    const refetching = new Promise<void>((resolve) => (refetched = resolve));
    await page.route(appScript, async (route) => {
      asked += 1;
      if (asked === 1) return route.fulfill({ status: 404 });
      if (asked === 2) {
        refetched();
        return never();
      }
      return route.continue();
    });
    await page.goto(appUrl('/'));

    await refetching;
    expect(await page.locator('#loading [role="progressbar"]').count()).toBe(1);
    await page.clock.runFor(refetchLimitMs);
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });

  it('shows the menu in the fallback font when the app font never comes, and the font when it does', async () => {
    page = await openPage(true);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.woff2?$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(appUrl('/'), { waitUntil: 'commit' });

    // The menu is there, under the loading screen, which waits for the font a while.
    await page.getByRole('button', { name: 'Play' }).waitFor({ state: 'attached' });
    expect(await page.locator('#loading').count()).toBe(1);
    await page.clock.runFor(fontWaitMs);
    await expect.poll(() => page.locator('#loading').count()).toBe(0);
    expect(await page.evaluate(() => document.fonts.check('16px Wobblehand'))).toBe(false);

    release();
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px Wobblehand')))
      .toBe(true);
  });
  it('says so in a line when the pack stalls and the images cannot be had on their own either', async () => {
    const pack = readFileSync(
      resolve(import.meta.dirname, '../../dist/assets/images/catalogue.pack'),
    );
    let packs = 0;
    const proxy = await hostProxy(baseUrl(), (_, response, path) => {
      if (path.endsWith('/catalogue.pack')) {
        packs += 1;
        response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        response.write(pack.subarray(0, 20_000));
        return true;
      }
      if (!path.includes('/assets/images/')) return false;
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return true;
    });
    try {
      page = await openPage(true);
      const errors = collectConsoleErrors(page);
      await page.goto(`${proxy.url}?test=1`);

      // On the page's own clock: the pack is given up on each load, its files fail, and after
      // the second load the failure stands, within the limits that let the pack give up first.
      let waited = 0;
      await expect
        .poll(
          async () => {
            await page.clock.runFor(1_000);
            waited += 1_000;
            return (await screenSays(page)).line;
          },
          { timeout: 30_000 },
        )
        .toBe(loadFailedLines.failed);
      expect(waited).toBeLessThan(2 * packStallMs + refetchLimitMs);
      // The pack was asked for on each load, and once more past the cache in between.
      expect(packs).toBeGreaterThanOrEqual(2);
      expect(errors.filter((line) => line.includes('THE PROBLEM IS:-- '))).toHaveLength(1);
    } finally {
      await proxy.close();
    }
  });
});
