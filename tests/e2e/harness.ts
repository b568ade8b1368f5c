import { chromium } from 'playwright-core';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { useAndroidBridge, type AndroidBridgeScript } from '../support/android_bridge';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import type {} from './global_setup';

/** A phone in portrait: 412 x 915 CSS px at twice the pixel density, with touch. */
export const PHONE: Readonly<
  Pick<BrowserContextOptions, 'viewport' | 'screen' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'>
> = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** How long the main menu is up before it asks for its banner advertisement. */
export const bannerDelayMs = 5_000;
/** How long after the first frame the app quietly asks its store for an update. */
export const updateCheckDelayMs = 2_000;

/** Launches headless Chromium (see `findChromium`). Close it in `afterAll`. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
}

/**
 * One Chromium for the tests of the enclosing `describe`: launched before them, closed after them.
 * Returns a function that gives the browser, for hooks and tests declared after this call.
 *
 *   const browser = useBrowser();
 *   beforeAll(async () => { page = await newPhonePage(browser()); });
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the tests of the describe.');
    return browser;
  };
}

/** Address of the served production build, with a trailing slash. */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** Absolute address of `path` (relative to the app's root) on the served build. */
export function appUrl(path = '/'): string {
  return new URL(path.replace(/^\/+/, ''), baseUrl()).href;
}

export interface PhonePageOptions {
  /** Path to open, relative to the app root (default `/`); `null` opens nothing. */
  path?: string | null;
  /** Extra context options, applied over the phone defaults. */
  context?: BrowserContextOptions;
  /**
   * Installs Playwright's clock before the first load: time flows as usual, and the test may jump
   * over the app's own delays (`page.clock.fastForward`, `page.clock.runFor`).
   */
  clock?: boolean;
}

/**
 * Opens a page in a fresh phone-sized context (412 x 915, DPR 2, touch) and
 * navigates to `path`. Console errors are collected from before the first
 * request, so `collectConsoleErrors(page)` also sees those raised while loading.
 * Closing the page's context (`page.context().close()`) cleans everything up.
 */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options.context });
  const page = await context.newPage();
  collectConsoleErrors(page);
  if (options.clock) await page.clock.install();
  const path = options.path === undefined ? '/' : options.path;
  if (path !== null) await page.goto(appUrl(path), { waitUntil: 'load' });
  return page;
}

/**
 * Opens `path` (the test handle's address by default) in a fresh phone page inside the scripted
 * Android shell of `android_bridge.ts`, and waits for the main menu. `clock` as for `newPhonePage`;
 * `beforeStart` runs on the page before it loads (to listen to its console from the start).
 */
export async function newAndroidAppPage(
  browser: Browser,
  script: AndroidBridgeScript = {},
  path = '/?test=1',
  { clock = false, beforeStart }: { clock?: boolean; beforeStart?: (page: Page) => void } = {},
): Promise<Page> {
  const page = await newPhonePage(browser, { path: null, clock });
  beforeStart?.(page);
  await useAndroidBridge(page, script);
  await page.goto(appUrl(path), { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Play' }).waitFor();
  return page;
}

const collected = new WeakMap<Page, string[]>();

/**
 * The page's console messages of type `error` and uncaught page errors, as a
 * live array that keeps filling. Calling it again for the same page returns
 * the same array.
 */
export function collectConsoleErrors(page: Page): string[] {
  const existing = collected.get(page);
  if (existing) return existing;
  const errors: string[] = [];
  collected.set(page, errors);
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(
      url
        ? `console.error: ${message.text()} (${url}:${lineNumber})`
        : `console.error: ${message.text()}`,
    );
  });
  page.on('pageerror', (error) => {
    errors.push(`page error: ${error.stack ?? error.message}`);
  });
  return errors;
}

const scratchPages = new WeakMap<Browser, Promise<Page>>();

/** A blank page in a context of its own, one per browser, for decoding images. */
async function scratchPage(page: Page): Promise<Page> {
  const browser = page.context().browser();
  if (!browser) throw new Error('The page does not belong to a launched browser.');
  let scratch = scratchPages.get(browser);
  if (!scratch) {
    scratch = browser.newContext().then((context) => context.newPage());
    scratchPages.set(browser, scratch);
  }
  return scratch;
}

export interface ColourStats {
  /** Size of the screenshot in device pixels. */
  width: number;
  height: number;
  /** Number of distinct RGBA colours. */
  distinctColours: number;
  /** Share (0..1) of pixels that have the most common colour. */
  dominantShare: number;
}

/**
 * Screenshots the element matching `selector` (what the player actually sees)
 * and counts its colours. The PNG is decoded by the browser itself in a
 * blank page of its own browser context, so the app under test is left
 * alone (it keeps focus and visibility, and its storage is not touched).
 */
export async function screenshotColourStats(page: Page, selector = 'canvas'): Promise<ColourStats> {
  const png = await page.locator(selector).first().screenshot({ type: 'png', animations: 'allow' });
  const scratch = await scratchPage(page);
  return await scratch.evaluate(async (base64: string): Promise<ColourStats> => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for decoding the screenshot.');
    context.drawImage(bitmap, 0, 0);
    const pixels = new Uint32Array(
      context.getImageData(0, 0, bitmap.width, bitmap.height).data.buffer,
    );
    const counts = new Map<number, number>();
    let dominant = 0;
    for (const pixel of pixels) {
      const count = (counts.get(pixel) ?? 0) + 1;
      counts.set(pixel, count);
      if (count > dominant) dominant = count;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      distinctColours: counts.size,
      dominantShare: pixels.length > 0 ? dominant / pixels.length : 1,
    };
  }, png.toString('base64'));
}

/** True when the stats describe a real picture rather than a flat or empty area. */
export function looksPainted(
  stats: ColourStats,
  minColours = 16,
  maxDominantShare = 0.98,
): boolean {
  return (
    stats.width > 0 &&
    stats.height > 0 &&
    stats.distinctColours >= minColours &&
    stats.dominantShare <= maxDominantShare
  );
}

/**
 * Polls `screenshotColourStats` until the element looks painted or
 * `timeoutMs` passes; returns the last stats either way.
 */
export async function waitForPaint(
  page: Page,
  selector = 'canvas',
  timeoutMs = 20_000,
): Promise<ColourStats> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const stats = await screenshotColourStats(page, selector);
    if (looksPainted(stats) || Date.now() >= deadline) return stats;
    await page.waitForTimeout(250);
  }
}

/**
 * Waits until the page's service worker has precached the whole app and controls the page, so
 * that the next load works offline.
 */
export async function waitForServiceWorker(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: timeoutMs,
  });
}
