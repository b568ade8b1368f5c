import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

/**
 * A fresh context (empty cache, no service worker). tsx compiles this file keeping function names
 * through a `__name` helper, which the functions handed to the page then expect there too.
 */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript('window.__name = (fn) => fn');
  return context;
}
