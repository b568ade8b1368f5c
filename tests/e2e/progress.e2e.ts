/*
 * Plays short runs in a real browser and checks what they leave behind: coins in the wallet, named
 * heights, unlocked and bought looks, with storage working or blocked. The tests act on the page
 * as a player would, by tap or key, and reach through `window.zarvo` to set or read the state of
 * the game itself. What should survive a reload sits in localStorage as text such as `int:22`, so
 * a test that needs a full wallet writes that text and reloads. The helpers chain from the main
 * menu: start a run, alter it through the handle, end it, then read the overlay, the menu or the
 * wardrobe.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunProgress } from '../../src/controller/test_handle';
import { waitForRun } from '../support/page_bot';
import { collectConsoleErrors, newPhonePage, PHONE, useBrowser } from './harness';
import { animationsSettled, endRunWith } from './run_helpers';
import { measureTextContrast, pageText } from './text_contrast';
import { floorY } from './view_helpers';

// The small phone and the big one; everything here must hold on both.
const phones = [
  { name: '360 x 640', viewport: { width: 360, height: 640 } },
  { name: '412 x 915', viewport: { width: 412, height: 915 } },
];

/** The wallet on the main menu, as a screen reader reads it. */
async function walletOnTheMenu(page: Page): Promise<string> {
  // The text is for screen readers, so the wait asks for its presence in the page and not for its
  // visibility.
  const wallet = page.locator('.main-menu__wallet .visually-hidden');
  await wallet.waitFor({ state: 'attached' });
  return (await wallet.textContent()) ?? '';
}

/**
 * Must start on the main menu. It returns once the game-over overlay has faded in, so a caller can
 * tap the overlay's buttons straight away.
 */
async function playAndEnd(page: Page, { score, coins }: { score: number; coins: number }) {
  await page.getByRole('button', { name: 'Play' }).tap();
  await waitForRun(page);
  await page.evaluate((taken) => {
    // Replaces the run's count instead of adding to it, so coins picked up before this moment do
    // not shift the expected sum.
    if (window.zarvo) window.zarvo.game.coins = taken;
  }, coins);
  await endRunWith(page, score);
}

/**
 * Each call brings back a fresh copy of the page's state. A value already read does not change
 * with the game, which is why the polls below call this again at each try.
 */
const progressOf = (page: Page): Promise<RunProgress> =>
  page.evaluate(() => window.zarvo!.progress());

/** Puts the hero at `height` (m) with a jetpack on, so it climbs on from there for three seconds. */
async function liftWithJetpack(page: Page, height: number): Promise<void> {
  // World y grows downwards, so a height is taken off `floorY`: 94 m up is `floorY - 94`. The sum
  // is done on the test's side, because a function sent to the page cannot see the test's
  // variables.
  await page.evaluate((y) => {
    const hero = window.zarvo!.game.hero;
    hero.body.setTransform({ x: 2.14, y }, 0);
    // Negative is upwards here, so the hero is already rising when the jetpack takes over.
    hero.body.setLinearVelocity({ x: 0, y: -7.5 });
    hero.takeJetpack();
  }, floorY - height);
}

/** Opens the wardrobe from the main menu and waits for its looks. */
async function openWardrobe(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wardrobe' }).tap();
  await page.getByRole('heading', { name: 'Wardrobe' }).waitFor();
  // A look's button has more in its name than the look, hence a pattern that fixes the start
  // alone. Waiting for one of them lets callers press a look at once.
  await page.getByRole('button', { name: /^Mint/ }).waitFor();
}

describe.each(phones)('progress between runs at $name', ({ viewport }) => {
  const browser = useBrowser();
  let page: Page;

  beforeEach(async () => {
    page = await newPhonePage(browser(), {
      path: '/?seed=7&test=1',
      context: { viewport, screen: viewport },
    });
  });

  afterEach(async () => {
    // A test whose own checks all pass still fails here if the page logged an error on the way.
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('adds a run’s coins to the wallet, shown as "+N" at its end and on the menu', async () => {
    expect(await walletOnTheMenu(page)).toBe('0 coins');
    await playAndEnd(page, { score: 12, coins: 17 });
    const earned = page.locator('.game-over__coins');
    await expect.poll(() => earned.textContent()).toBe('+17');
    await expect.poll(() => earned.getByAltText('Coins').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await walletOnTheMenu(page)).toBe('17 coins');
    // A second run tells adding from overwriting: 17 + 5 must give 22, where a wallet that kept
    // the last run alone would show 5.
    await playAndEnd(page, { score: 3, coins: 5 });
    await page.getByRole('button', { name: 'Menu' }).tap();
    expect(await walletOnTheMenu(page)).toBe('22 coins');

    // Kept on the device: a restart shows the same.
    await page.reload();
    expect(await walletOnTheMenu(page)).toBe('22 coins');
    // The stored form carries its type before the value. Later tests write this same form to fill
    // the wallet, so a change to it breaks them too.
    expect(await page.evaluate(() => localStorage.getItem('zarvo.wallet.coins'))).toBe('int:22');
  });

  it('marks "Treetops" at 100 m, says so as the hero passes it, and tints the sky higher up', async () => {
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    const start = await progressOf(page);
    // The state at the floor is the baseline: no tint and no named height yet. Its colour is
    // compared again at the end of the test.
    expect(start.skyTint.opacity).toBe(0);
    expect(start.namedHeights).toEqual([]);

    // Starts 6 m short of the mark, so that the hero comes near it first and then passes it under
    // its own climb.
    await liftWithJetpack(page, 94);
    await expect.poll(async () => (await progressOf(page)).namedHeights).toEqual(['Treetops']);
    // The mark lies in the world at 100 m, in view as the hero nears it.
    const mark = await page.evaluate(() => {
      // Finds the mark by a property that it carries, taking the first child of the world that has
      // one. The cast gives the child a typed position for the test to read.
      const found = window.zarvo!.game.world.children.find((child) => 'mark' in child);
      return (found as unknown as { position: { y: number } }).position.y;
    });
    expect(mark).toBeCloseTo(floorY - 100, 6);
    // The hero may still have metres to climb before it passes the mark, so this poll gets longer
    // than the default.
    await expect
      .poll(async () => (await progressOf(page)).banner, { timeout: 10_000 })
      .toBe('Treetops');

    await liftWithJetpack(page, 300);
    await expect.poll(async () => (await progressOf(page)).skyTint.opacity).toBeGreaterThan(0.15);
    const high = await progressOf(page);
    // Opacity alone could grow over an unchanged colour, so the colour has to differ from the one
    // at the floor as well.
    expect(high.skyTint.color).not.toBe(start.skyTint.color);
  });

  it('names a milestone reached in a run on the game-over overlay, and owns its look', async () => {
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await page.evaluate(() => (window.zarvo!.game.coins = 31));
    // Awaited before the run is ended, which shows that the milestone is noticed during play and
    // not just when the coins are paid in.
    await expect.poll(async () => (await progressOf(page)).banner).toBe('Goldie unlocked!');
    await endRunWith(page, 6);
    // Compares the whole list, so a second unlocked look, or the same one named twice, would fail
    // too.
    await expect
      .poll(() => page.locator('.game-over__unlocked').allTextContents())
      .toEqual(['Unlocked: Goldie']);

    await page.getByRole('button', { name: 'Menu' }).tap();
    await openWardrobe(page);
    // Unlocking a look does not put it on: its button is there but not pressed.
    await expect
      .poll(() => page.getByRole('button', { name: /^Goldie/ }).getAttribute('aria-pressed'))
      .toBe('false');
    // The system's back leaves the wardrobe for the menu below it.
    await page.goBack();
    await page.getByRole('heading', { name: 'Wardrobe' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });

  it('buys a look by touch, and the next run shows it', async () => {
    // The page has already started with its own wallet, so the 200 coins count from the reload on.
    await page.evaluate(() => localStorage.setItem('zarvo.wallet.coins', 'int:200'));
    await page.reload();
    await openWardrobe(page);
    await page.getByRole('button', { name: /^Mint/ }).tap();
    const question = page.getByRole('dialog', { name: 'Buy for 150 coins?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Buy' }).tap();
    // Buying also puts the look on, with no second tap.
    await expect
      .poll(() => page.getByRole('button', { name: /^Mint/ }).getAttribute('aria-pressed'))
      .toBe('true');
    // The price leaves the wallet once: 200 - 150 = 50.
    await expect
      .poll(() => page.locator('.wardrobe__wallet .visually-hidden').textContent())
      .toBe('50 coins');

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    // The hero may be rising or falling at the moment of reading, so either of the two Mint
    // pictures will do.
    expect((await progressOf(page)).heroPicture).toMatch(/^looks\/Mint(Fall|Jump)\.png$/);
  });
});

/** The heights of a seeded run, frame by frame, on the page's own clock driven by hand. */
async function seededHeights(browser: Browser, chosen: string | null): Promise<number[]> {
  // With `clock` on, the test can later stop the page's time and move it by hand. A `chosen` of
  // null leaves storage untouched, so the run uses the look a new player has.
  const page = await newPhonePage(browser, { path: '/?seed=7&test=1', clock: true });
  try {
    if (chosen !== null) {
      await page.evaluate((look) => {
        // Written before the reload, so that the page starts up with the look already owned and
        // chosen.
        localStorage.setItem('zarvo.looks.bought', 'int:2');
        localStorage.setItem('zarvo.looks.chosen', `int:${look}`);
      }, chosen);
      await page.reload();
    }
    await page.getByRole('button', { name: 'Play' }).waitFor();
    // The clock can only be paused at a time it has not yet passed; a minute ahead leaves room for
    // the time spent loading. From here on page time moves by `runFor` alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'Play' }).tap();
    // Loading waits on the clock too: one frame's time at a time, the hero's height read after
    // each from the moment the run is there.
    const heights: number[] = [];
    // Stops at 150 heights, or after 800 steps of 16 ms, which is 12.8 s of page time, so a run
    // that never loads cannot loop for ever.
    for (let step = 0; step < 800 && heights.length < 150; step++) {
      await page.clock.runFor(16);
      const y = await page.evaluate(() =>
        window.zarvo?.loaded ? window.zarvo.snapshot().hero.y : null,
      );
      // Steps before the run has loaded give null and are left out, so loading time does not count
      // towards the 150.
      if (y !== null) heights.push(y);
    }
    // From the first frame in which the hero has left where every run starts it (1 m up): a busy
    // machine may draw that frame within the step the run loaded in.
    const start = heights.findIndex((y) => y !== floorY - 1);
    // If the hero leaves its start at index 20, this is heights 20 to 119. If it never moves, or
    // too late, the result is not 100 long, and the caller's length check fails.
    return heights.slice(start, start + 100);
  } finally {
    await page.context().close();
  }
}

describe('a look changes the picture only', () => {
  const browser = useBrowser();

  it('runs a seeded run frame for frame the same with another look', async () => {
    const first = await seededHeights(browser(), null);
    const mint = await seededHeights(browser(), '1');
    expect(first).toHaveLength(100);
    // Two runs in which the hero hung still would also be equal, so the heights must really vary.
    expect(new Set(first).size).toBeGreaterThan(10);
    // Exact equality, with no tolerance: the smallest drift in the physics between the two looks
    // fails.
    expect(mint).toEqual(first);
  });
});

describe('the wardrobe by keyboard, for a screen reader, and legible', () => {
  const browser = useBrowser();
  let page: Page;

  beforeEach(async () => {
    page = await newPhonePage(browser(), { path: '/?seed=7&test=1' });
    // Enough for the 300-coin look bought by keyboard below.
    await page.evaluate(() => localStorage.setItem('zarvo.wallet.coins', 'int:320'));
    await page.reload();
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });

  afterEach(async () => {
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('opens, buys with Enter, chooses, and goes back by keys alone', async () => {
    await page.getByRole('button', { name: 'Wardrobe' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Wardrobe' }).waitFor();
    const berry = page.getByRole('button', { name: /^Berry/ });
    await berry.waitFor();
    await berry.focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('dialog', { name: 'Buy for 300 coins?' });
    await question.waitFor();
    // The question takes the focus; Escape answers no, and the focus comes back to the look.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => berry.evaluate((node) => node === document.activeElement)).toBe(true);
    // Pressed without focusing the look again, so it also relies on the focus having come back.
    await page.keyboard.press('Enter');
    await question.waitFor();
    await page.keyboard.press('Tab');
    // Tab must stay on an answer to the question; which of the two it lands on does not matter, so
    // the next step focuses Buy itself.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toMatch(/Buy|Cancel/);
    await question.getByRole('button', { name: 'Buy' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => berry.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Berry is yours');

    const sunny = page.getByRole('button', { name: /^Sunny/ });
    await sunny.focus();
    // No question follows this one: the look is worn at once, without a purchase.
    await page.keyboard.press('Enter');
    await expect.poll(() => sunny.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Play' }).waitFor();
  });

  it('passes axe, and its texts read at 3:1 or more', async () => {
    await openWardrobe(page);
    // Contrast is measured on the text as drawn, so the page's own fonts have to be in place
    // first.
    await page.evaluate(() => document.fonts.ready);
    // An animation's `finished` promise rejects when the animation is cancelled. That is no
    // failure here, so it is ignored.
    await animationsSettled(page).catch(() => undefined);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter(
      ({ impact }) => impact === 'serious' || impact === 'critical',
    );
    // Turned into one line per rule with the elements it names, so a failure says what to look at.
    expect(
      serious.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(' ')}`),
    ).toEqual([]);

    await page.getByRole('button', { name: /^Mint/ }).tap();
    await page.getByRole('dialog', { name: 'Buy for 150 coins?' }).waitFor();
    const inDialog = await new AxeBuilder({ page }).analyze();
    expect(
      inDialog.violations.filter(({ impact }) => impact === 'serious' || impact === 'critical'),
    ).toEqual([]);
    // The open question would lie over the texts measured next.
    await page.keyboard.press('Escape');

    for (const selector of ['.wardrobe__name', '.wardrobe__status', '.wardrobe__wallet span']) {
      const text = await pageText(page, selector, selector);
      const { border } = await measureTextContrast(page, text.box, text.fill);
      expect(border, selector).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('the wardrobe with storage blocked', () => {
  const browser = useBrowser();

  it('still opens, says that nothing is saved, and keeps a run’s coins in the page', async () => {
    const context = await browser().newContext(PHONE);
    // Runs before the page's own scripts at each navigation, so it has to be added before `goto`.
    // That is why this test builds its context itself.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // Throws on merely touching `window.localStorage`, before any `getItem` is reached, so the
        // app has to guard the access itself.
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const page = await context.newPage();
    await page.goto(new URL('?seed=7&test=1', (await import('./harness')).baseUrl()).href);
    await page.getByText('Scores can’t be saved in this browser', { exact: true }).waitFor();
    await playAndEnd(page, { score: 4, coins: 9 });
    await page.getByRole('button', { name: 'Menu' }).tap();
    // There is no reload between the run and this reading, so the 9 coins can live in the page's
    // memory.
    expect(await walletOnTheMenu(page)).toBe('9 coins');
    await openWardrobe(page);
    await page
      .locator('.wardrobe')
      .getByText('Scores can’t be saved in this browser', { exact: true })
      .waitFor();
    // With nothing stored to read, the wardrobe still shows a worn look.
    await expect
      .poll(() => page.getByRole('button', { name: /^Sunny/ }).getAttribute('aria-pressed'))
      .toBe('true');
    await context.close();
  });
});
