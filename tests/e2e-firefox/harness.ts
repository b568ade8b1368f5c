/**
 * The Firefox lane's helpers: Debian's firefox-esr driven by puppeteer-core over WebDriver BiDi,
 * against the production build that `tests/e2e/global_setup.ts` serves.
 *
 * The app's content security policy forbids `eval` in its pages, and puppeteer's own waiting
 * (locators, `waitForFunction`) builds its predicates with `new Function` inside the page, which
 * Firefox then refuses. So every wait here polls from Node: `page.evaluate` hands the browser a
 * function to call, which the policy allows, and the poll repeats it until its outcome is there.
 */
import puppeteer from 'puppeteer-core';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { decodePng } from '../../art/png';
import type { RunSnapshot } from '../../src/controller/test_handle';
import { findFirefox, noFirefox } from '../support/firefox';
import type {} from '../e2e/global_setup';

/** A phone in portrait: 412 x 915 CSS px at twice the pixel density. */
export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2 } as const;

/**
 * Launches headless Firefox (see `findFirefox`) as a phone's: its pointer is a finger (coarse,
 * with touch points) and its screen is the phone's, which a page in full screen fills. Close it
 * in `afterAll`.
 */
export async function launchFirefox(): Promise<Browser> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error(`The Firefox tests cannot run: ${noFirefox}.`);
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    // Each page sets its own viewport.
    defaultViewport: null,
    env: {
      ...process.env,
      MOZ_HEADLESS_WIDTH: String(PHONE.width),
      MOZ_HEADLESS_HEIGHT: String(PHONE.height),
    },
    extraPrefsFirefox: {
      // A touch screen's pointer: `(pointer: coarse)`, and touch points.
      'ui.primaryPointerCapabilities': 1,
      'ui.allPointerCapabilities': 1,
      'dom.maxtouchpoints.testing.value': 5,
      // The driver lifts a finger one round trip after it put it down, which on a loaded machine
      // can take longer than the 300 ms that make a tap (and the 500 ms of a long press, which
      // clicks nothing): a player's tap is quicker than the machine's, so the tests' taps count
      // as taps however long the round trip.
      'apz.max_tap_time': 10_000,
      'ui.click_hold_context_menus.delay': 10_000,
    },
  });
}

/**
 * One Firefox for the tests of the enclosing `describe`: launched before them, closed after them.
 * Returns a function that gives the browser.
 */
export function useFirefox(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchFirefox();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the tests of the describe.');
    return browser;
  };
}

/** Absolute address of `path` (relative to the app's root) on `base` (the served build). */
export function appUrl(path = '/', base: string = inject('baseUrl')): string {
  return new URL(path.replace(/^\/+/, ''), base).href;
}

const collected = new WeakMap<Page, string[]>();

/**
 * The page's console errors and uncaught errors, as a live array that keeps filling. Calling it
 * again for the same page returns the same array.
 */
export function collectConsoleErrors(page: Page): string[] {
  const existing = collected.get(page);
  if (existing) return existing;
  const errors: string[] = [];
  collected.set(page, errors);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${String(error)}`));
  return errors;
}

/** The page's console warnings, as a live array. */
export function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warn') warnings.push(message.text());
  });
  return warnings;
}

export interface PhonePageOptions {
  /** Path to open, relative to the app root (default `/?test=1`); `null` opens nothing. */
  path?: string | null;
  /** The served build's address (default: the lane's own). */
  base?: string;
}

/**
 * Opens a page in a browser context of its own (its own storage, cookies and service workers),
 * at the phone's size, collecting its errors from before the first request.
 */
export async function newPhonePage(browser: Browser, options: PhonePageOptions = {}) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  collectConsoleErrors(page);
  await page.setViewport(PHONE);
  const path = options.path === undefined ? '/?test=1' : options.path;
  if (path !== null) await page.goto(appUrl(path, options.base), { waitUntil: 'load' });
  return page;
}

export interface PollOptions {
  timeoutMs?: number;
  /** What is awaited, for the error when it never comes. */
  what?: string;
}

/**
 * Calls `check` in the page (with `arg`) until it returns something truthy, and returns that.
 * Throws when `timeoutMs` passes first.
 */
export async function poll<A, R>(
  page: Page,
  check: (arg: A) => R | Promise<R>,
  arg: A,
  { timeoutMs = 20_000, what = check.toString() }: PollOptions = {},
): Promise<NonNullable<Awaited<R>>> {
  // Puppeteer types a check's argument as it would hand over an element; these are plain data.
  const evaluate = page.evaluate.bind(page) as unknown as (
    check: (arg: A) => R | Promise<R>,
    arg: A,
  ) => Promise<Awaited<R>>;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A check that runs while the page navigates loses its realm; the next one runs in the new.
    const value = await evaluate(check, arg).catch(() => null);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms in vain for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * The centre of the control whose accessible name is `name`, or null while there is none that a
 * tap there would reach.
 */
function controlCentre({ name, role }: { name: string; role: string }) {
  const selector = role === 'button' ? 'button, [role="button"]' : `[role="${role}"]`;
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return label.trim();
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? '';
    const wrapping = element.closest('label');
    return (wrapping ?? element).textContent?.trim() ?? '';
  };
  for (const element of document.querySelectorAll(selector)) {
    if (nameOf(element) !== name) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Only a control that a finger there would reach: nothing lies over it (a page sliding in,
    // the loading screen), as the player sees it.
    const hit = document.elementFromPoint(centre.x, centre.y);
    const reached = element.closest('label') ?? element;
    if (!hit || !reached.contains(hit)) continue;
    return centre;
  }
  return null;
}

/** Waits for the control named `name` and taps its centre with a finger. */
export async function tap(page: Page, name: string, role = 'button'): Promise<void> {
  const { x, y } = await poll(page, controlCentre, { name, role }, { what: `${role} "${name}"` });
  await page.touchscreen.tap(x, y);
}

/** Waits for the control named `name` and clicks its centre with the mouse. */
export async function click(page: Page, name: string, role = 'button'): Promise<void> {
  const { x, y } = await poll(page, controlCentre, { name, role }, { what: `${role} "${name}"` });
  await page.mouse.click(x, y);
}

/** Whether a control named `name` is on screen now. */
export async function hasControl(page: Page, name: string, role = 'button'): Promise<boolean> {
  return (await page.evaluate(controlCentre, { name, role })) !== null;
}

/** Waits until an element whose whole text is `text` is in the page. */
export async function waitForText(page: Page, text: string, timeoutMs?: number): Promise<void> {
  await poll(
    page,
    (wanted) =>
      [...document.querySelectorAll('body *')].some(
        (element) => element.textContent?.trim() === wanted,
      ),
    text,
    { timeoutMs, what: `the text "${text}"` },
  );
}

/** The run on screen, through the page's test handle (`?test=1`). */
export function readRun(page: Page): Promise<RunSnapshot> {
  return page.evaluate(() => {
    if (!window.zarvo) throw new Error('No run on screen (is the page open with ?test=1?)');
    return window.zarvo.snapshot();
  });
}

/**
 * Waits until a run that came after run number `previousRun` is on screen and running, and
 * returns its number.
 */
export function waitForRun(page: Page, previousRun = 0): Promise<number> {
  return poll(
    page,
    (previous) => {
      const handle = window.zarvo;
      return handle?.loaded && handle.run > previous && handle.snapshot().state === 'running'
        ? handle.run
        : 0;
    },
    previousRun,
    { timeoutMs: 30_000, what: `a run after run ${previousRun}` },
  );
}

/** Ends the run on screen as a deadly fall does, with `score` as its best height. */
export async function endRun(page: Page, score: number): Promise<void> {
  await page.evaluate((best) => window.zarvo?.endRun(best), score);
}

/** Waits until the page's service worker controls it: the next load works offline. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await poll(page, () => (navigator.serviceWorker?.controller ?? null) !== null, null, {
    timeoutMs: 30_000,
    what: 'the service worker to control the page',
  });
}

/**
 * Whether `selector`'s element shows a picture, as the player sees it: its screenshot (whatever
 * draws it, the page or a worker) has at least `minColours` colours and no colour covers more
 * than 98 % of it. The PNG is decoded here, not in a page of the browser: another tab would take
 * the page out of full screen and hide it.
 */
export async function looksPainted(page: Page, selector = 'canvas', minColours = 16) {
  const element = await page.$(selector);
  if (!element) return false;
  const png = await element.screenshot({ type: 'png' });
  await element.dispose();
  const { rgba } = decodePng(Buffer.from(png));
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length / 4);
  const counts = new Map<number, number>();
  let dominant = 0;
  for (const pixel of pixels) {
    const count = (counts.get(pixel) ?? 0) + 1;
    counts.set(pixel, count);
    if (count > dominant) dominant = count;
  }
  return pixels.length > 0 && counts.size >= minColours && dominant / pixels.length <= 0.98;
}
