// Hosts that add to the page, answer the pack in part or redirect it: the app is still kept for
// offline play wherever its own files can be had, and says once in the console when it cannot.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  collectConsoleErrors,
  newPhonePage,
  useBrowser,
  waitForServiceWorker,
} from './harness';

const packUrl = appUrl('assets/images/catalogue.pack');
const portal = '<!doctype html><title>Wi-Fi</title><p>Accept the terms to browse</p>';

const showsMenu = (page: Page) =>
  page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });

/** The page, wherever it is asked for (by the browser or the worker), as `alter` makes it. */
async function alterPage(context: BrowserContext, alter: (page: string) => string): Promise<void> {
  const answer = async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: alter(await response.text()) });
  };
  for (const url of [appUrl('/'), appUrl('index.html'), appUrl('/?test=1')]) {
    await context.route(url, answer);
  }
}

/** The page's console warnings, as they come. */
function warnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') lines.push(message.text());
  });
  return lines;
}

/** After one visit, the app starts with no network at all. */
async function startsOffline(page: Page): Promise<void> {
  await waitForServiceWorker(page);
  // The worker has claimed the page once the whole version is kept.
  await page.context().setOffline(true);
  await page.reload();
  await showsMenu(page);
  expect(collectConsoleErrors(page)).toEqual([]);
}

describe('a host that adds a snippet to the page', () => {
  const browser = useBrowser();

  it('still gets the app kept for offline play', async () => {
    const page = await newPhonePage(browser(), { path: null });
    await alterPage(page.context(), (html) =>
      html.replace('</body>', '<!-- the host was here --></body>'),
    );
    await page.goto(appUrl('/?test=1'));
    await showsMenu(page);
    await startsOffline(page);
    expect(await page.content()).toContain('<!-- the host was here -->');
    await page.context().close();
  });

  it('never gets a page kept that does not load the app, and says so once', async () => {
    const page = await newPhonePage(browser(), { path: null });
    const warned = warnings(page);
    // The worker's own requests for the page get a portal's.
    await page
      .context()
      .route(appUrl('index.html'), (route) =>
        route.request().serviceWorker() === null
          ? route.continue()
          : route.fulfill({ status: 200, contentType: 'text/html', body: portal }),
      );
    await page.goto(appUrl('/?test=1'));
    await showsMenu(page);
    const offline = (line: string) => line.startsWith('The app cannot be kept for offline play');
    await expect.poll(() => warned.filter(offline)).toHaveLength(1);
    expect(warned.filter(offline)[0]).toMatch(
      /index\.html is not the file this version was built with: it does not load the build's own scripts/,
    );
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.context().close();
  });
});

describe('a host that does not give the pack whole and direct', () => {
  const browser = useBrowser();

  it.each([
    {
      case: 'answers it 206',
      answer: async (route: Route) => {
        const response = await route.fetch();
        const body = await response.body();
        await route.fulfill({
          status: 206,
          headers: {
            'Content-Type': 'application/octet-stream',
            'Content-Range': `bytes 0-${body.length - 1}/${body.length}`,
          },
          body,
        });
      },
    },
    {
      case: 'redirects it',
      answer: (route: Route) =>
        route.fulfill({ status: 302, headers: { Location: `${packUrl}?moved=1` } }),
    },
  ])('$case: the app is kept for offline play all the same', async ({ answer }) => {
    const page = await newPhonePage(browser(), { path: null });
    await page.context().route(packUrl, answer);
    await page.goto(appUrl('/?test=1'));
    await showsMenu(page);
    await startsOffline(page);
    await page.context().close();
  });
});
