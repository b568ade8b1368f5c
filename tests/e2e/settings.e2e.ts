/*
 * Drives the settings sheet of the running app through Playwright, by touch, keyboard and mouse,
 * and checks what the player sees as well as what ends up in localStorage. The tests share the
 * `page` variable: each one fills it with a page of its own, and the hook after each test closes
 * that page's context, so no stored setting reaches the next test. The locator helpers at the top
 * find the sheet and its Sound switch afresh on each use. The two storage tests swap the browser's
 * storage for a failing one before the app loads.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readRun, waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { setPageVisible } from './run_helpers';

/**
 * A locator holds a query, not an element, so the same helper works after the sheet has been
 * closed and opened again, and after a reload.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const soundSwitch = (page: Page) => sheet(page).getByRole('switch', { name: 'Sound' });

/** The page's console warnings, as a live array. */
function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  // Only messages logged after this call are caught, so a test that wants the warnings of start-up
  // has to call it before `goto`. The listener belongs to the page and outlives a reload.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

/**
 * Names the focused element by its `aria-label`, else by the text of the `label` around it. A
 * button known only by its own text has neither, which is why the keyboard test reads
 * `textContent` itself for the privacy policy and Close.
 */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return '';
    return element.getAttribute('aria-label') ?? element.closest('label')?.textContent ?? '';
  });
}

describe('the settings sheet', () => {
  const browser = useBrowser();
  let page: Page;

  afterEach(async () => {
    // Closing the context closes its page too and drops its localStorage. The next test therefore
    // has to open a new context before it can use `page`.
    await page.context().close();
  });

  // Opens a context without touch at the given size and returns once Play is visible, so callers
  // can press keys or measure the menu straight away.
  async function openDesktop(size = { width: 1280, height: 800 }): Promise<Page> {
    const context = await browser().newContext({ viewport: size });
    const opened = await context.newPage();
    collectConsoleErrors(opened);
    await opened.goto(appUrl('/?test=1'));
    await opened.getByRole('button', { name: 'Play' }).waitFor();
    return opened;
  }

  it('by touch: both switches on at first, Sound switched off survives a reload, a tap beside leaves', async () => {
    page = await newPhonePage(browser(), { path: '/?test=1' });
    const errors = collectConsoleErrors(page);
    const warnings = collectWarnings(page);

    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect.poll(() => soundSwitch(page).isChecked()).toBe(true);
    expect(await sheet(page).getByRole('switch', { name: 'Vibration' }).isChecked()).toBe(true);
    await soundSwitch(page).tap();
    // The switch is polled because the tap returns without waiting for the page to show the new
    // state.
    await expect.poll(() => soundSwitch(page).isChecked()).toBe(false);
    await sheet(page).getByRole('button', { name: 'Close' }).tap();
    await sheet(page).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect(await soundSwitch(page).isChecked()).toBe(false);
    expect(await sheet(page).getByRole('switch', { name: 'Vibration' }).isChecked()).toBe(true);
    // Spreading localStorage copies every stored key, so this compares the whole store: one more
    // key, such as an entry for the untouched Vibration switch, would fail the test.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
      'zarvo.settings.sound': 'bool:false',
      'zarvo.settings.opened': 'bool:true',
    });
    // A tap on the dimmed page beside the sheet leaves it too.
    await page.touchscreen.tap(8, 600);
    await sheet(page).waitFor({ state: 'detached' });
    expect([...errors, ...warnings]).toEqual([]);
  });

  it('stays open after a double tap on the gear, whose second tap lands beside the sheet', async () => {
    page = await newPhonePage(browser(), { path: '/?test=1' });
    const gear = page.getByRole('button', { name: 'Settings' });
    // Open and closed once: the sheet's script is there, as after a moment on the menu.
    await gear.tap();
    await sheet(page).getByRole('button', { name: 'Close' }).tap();
    await sheet(page).waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const clicks: number[] = [];
      (window as { clicks?: number[] }).clicks = clicks;
      // Listening on the document in the capture phase records a click before a handler further
      // down can stop it. `detail` is the browser's click count: 1 for a first click, 2 for the
      // second of a double one.
      document.addEventListener('click', (event) => clicks.push(event.detail), true);
    });

    // Two taps on one spot 150 ms apart by the touch screen's own clock: one double tap.
    const box = (await gear.boundingBox())!;
    // The centre of the gear: a box at x 300 that is 44 wide gives 322. Both taps use this spot,
    // though the sheet has opened in between.
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's own tap takes no timestamp, so the touches go through a DevTools protocol
    // session, which it offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const start = Date.now() / 1000;
    for (const [type, after] of [
      ['touchStart', 0],
      ['touchEnd', 0.05],
      ['touchStart', 0.15],
      ['touchEnd', 0.2],
    ] as const) {
      // Timestamps are in seconds. The touches start at 0 and 0.15, so the browser sees a gap of
      // 150 ms however long each `send` takes. A `touchEnd` lists no points, since no finger is
      // left on the screen.
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [spot] : [],
        timestamp: start + after,
      });
    }
    await cdp.detach();

    // The gear's click, then the second one, on the dimmed page beside the sheet.
    await expect
      .poll(() => page.evaluate(() => (window as { clicks?: number[] }).clicks))
      .toEqual([1, 2]);
    // Checked only after both clicks were counted; any earlier, the sheet could still be open
    // merely because the second click had not arrived.
    expect(await sheet(page).isVisible()).toBe(true);
    // A tap of its own beside the sheet still closes it.
    await page.touchscreen.tap(8, 600);
    await sheet(page).waitFor({ state: 'detached' });
  });

  it('stays on the menu when Close is tapped over an entry of the menu (360 x 640)', async () => {
    page = await newPhonePage(browser(), {
      path: '/?test=1',
      context: { viewport: { width: 360, height: 640 }, screen: { width: 360, height: 640 } },
    });
    for (let attempt = 0; attempt < 3; attempt++) {
      await page.getByRole('button', { name: 'Settings' }).tap();
      await sheet(page).getByRole('button', { name: 'Close' }).tap();
      await sheet(page).waitFor({ state: 'detached' });
      // The tap's click, if it went on to what lay under the finger, has landed by now.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // A click that reached a menu entry could change the address or take the menu away, so both
      // are checked. Each round ends on the menu, where the next one starts.
      expect(page.url()).toBe(appUrl('/?test=1'));
      expect(await page.getByRole('button', { name: 'Play' }).isVisible()).toBe(true);
    }
  });

  it('by keyboard: the gear after the menu, the switches, the privacy policy, Close, and Escape back to the gear', async () => {
    page = await openDesktop();

    const focused: string[] = [];
    // The name is read after each press, so the list holds the order of focus. The gear has to
    // come fifth, because the Enter below goes to whatever has the focus then.
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab');
      focused.push(await focusedName(page));
    }
    // The panel's three buttons, the daily climb below it, then the gear.
    expect(focused).toEqual(['', '', '', '', 'Settings']);
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    // A desktop has no vibration motor: the sound switch, which has the focus, music, precise
    // steering and the ghost.
    expect(await sheet(page).getByRole('switch').count()).toBe(4);
    expect(await focusedName(page)).toBe('Sound');
    await page.keyboard.press('Space');
    expect(await soundSwitch(page).isChecked()).toBe(false);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Music');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Precise steering');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Ghost');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Privacy policy');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
    // The page below is out of reach: past Close, Tab leaves for the browser (the page's body)
    // and comes back to the first switch.
    const outside: string[] = [];
    for (let press = 0; press < 2; press++) {
      await page.keyboard.press('Tab');
      outside.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          if (element === null || element === document.body) return 'browser';
          // Focus that escapes to the page below is reported as the start of that element's HTML,
          // so a failure shows where it went.
          return element.closest('dialog') ? 'sheet' : (element.outerHTML.slice(0, 60) ?? '');
        }),
      );
    }
    // One of the two presses must land in the sheet and the other on the body. The check after
    // this one settles the order, as the focus has to end on Sound.
    expect(outside.filter((place) => place !== 'browser')).toEqual(['sheet']);
    expect(await focusedName(page)).toBe('Sound');

    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Settings');
  });

  it('opens over the pause overlay and the run stays paused through it', async () => {
    page = await openDesktop();
    await page.getByRole('button', { name: 'Play' }).click();
    await waitForRun(page);
    await page.keyboard.press('Escape');
    await page.getByText('Paused', { exact: true }).waitFor();
    // The state of the run before the sheet opens, to be compared with the state after it has
    // closed.
    const paused = await readRun(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await soundSwitch(page).click();
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    // The whole state must match the snapshot, so a run that had moved on behind the sheet would
    // fail. `paused` is set to true here so that the flag is required whatever the snapshot held.
    await expect.poll(() => readRun(page)).toEqual({ ...paused, paused: true });
    expect(await page.getByText('Paused', { exact: true }).isVisible()).toBe(true);
  });

  it.each([
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ])('fits at $width x $height, clear of the menu', async (size) => {
    page = await openDesktop(size);
    const gear = await page.getByRole('button', { name: 'Settings' }).boundingBox();
    const menu = await page.getByRole('navigation', { name: 'Main menu' }).boundingBox();
    const title = await page.getByText('Zarvo', { exact: true }).boundingBox();
    // Two boxes are apart when one ends before the other begins on either axis. Touching edges
    // count as apart: a box from x 20 to 300 and another from 300 to 344 pass, since 300 <= 300.
    const apart = (a: typeof gear, b: typeof gear) =>
      a!.x + a!.width <= b!.x ||
      b!.x + b!.width <= a!.x ||
      a!.y + a!.height <= b!.y ||
      b!.y + b!.height <= a!.y;
    expect(apart(gear, menu) && apart(gear, title)).toBe(true);
    expect(gear!.width).toBeGreaterThanOrEqual(44);

    await page.getByRole('button', { name: 'Settings' }).click();
    const box = await sheet(page).boundingBox();
    const close = await sheet(page).getByRole('button', { name: 'Close' }).boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
    // Close must end inside the sheet and the sheet inside the viewport, so together the two
    // checks keep Close on screen without scrolling the page.
    expect(close!.y + close!.height).toBeLessThanOrEqual(box!.y + box!.height);
    expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
  });

  it('saves Sound switched off while storage refused writes, once storage takes them again', async () => {
    const context = await browser().newContext();
    // Storage that refuses every write while the page says so, as a full disk does.
    await context.addInitScript(() => {
      // An init script runs in each new document before the app's own scripts, so the app only
      // meets the wrapped methods. The originals are kept in `write` and do the real work while
      // writes are allowed.
      for (const name of ['setItem', 'removeItem'] as const) {
        const write = Object.getOwnPropertyDescriptor(Storage.prototype, name)!.value as (
          this: Storage,
          ...args: string[]
        ) => void;
        Storage.prototype[name] = function (this: Storage, ...args: string[]) {
          // The flag is unset in a fresh document, so writes pass during start-up and after the
          // reload. Comparing `this` with localStorage leaves sessionStorage alone.
          if (this === localStorage && (window as { refuseWrites?: boolean }).refuseWrites) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          write.apply(this, args);
        };
      }
    });
    page = await context.newPage();
    const errors = collectConsoleErrors(page);
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Play' }).waitFor();

    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true));
    await page.getByRole('button', { name: 'Settings' }).click();
    await soundSwitch(page).click();
    await page.keyboard.press('Escape');
    // Null shows that the refused write left nothing behind: at this point the new setting exists
    // only in the page's memory.
    expect(await page.evaluate(() => localStorage.getItem('zarvo.settings.sound'))).toBeNull();

    // Storage works again; the player leaves the app for a moment.
    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = false));
    // Nothing touches the switch again, so the value that appears in storage must come from the
    // app trying once more by itself.
    await setPageVisible(page, false);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zarvo.settings.sound')))
      .toBe('bool:false');

    // The reload discards the page's memory, so a switch that is still off must have been read
    // from storage.
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).click();
    expect(await soundSwitch(page).isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keeps the switches in the page when storage is blocked, without an error', async () => {
    const context = await browser().newContext();
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws on the mere mention of `localStorage`, before any method is reached,
        // so code that only looks whether storage exists fails too.
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    page = await context.newPage();
    // Both collectors are attached before `goto`, as the one expected warning comes during
    // start-up.
    const errors = collectConsoleErrors(page);
    const warnings = collectWarnings(page);
    await page.goto(appUrl('/'));
    await page.getByText('Scores can’t be saved in this browser').waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await soundSwitch(page).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings' }).click();

    // The sheet was closed and opened again without a reload, so the page itself must have
    // remembered the choice.
    expect(await soundSwitch(page).isChecked()).toBe(false);
    expect(errors).toEqual([]);
    // The one line of start-up about the scores; the settings add none.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('scores are kept until the app is closed');
  });
});
