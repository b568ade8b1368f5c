import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { readRun, waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, PHONE, useBrowser } from './harness';

const gremlinsScript = createRequire(import.meta.url).resolve('gremlins.js');
const gremlinsPath = '/test-only/gremlins.min.js';

const seed = 424242;
// 15 s in `npm test`; the whole minute in `npm run test:monkey`.
const attackMs = inject('monkeyMs');
const minute = 55_000;
// About 500 actions in a minute on a quiet machine, fewer under load. The whole minute starts on
// the menu and goes everywhere. The short run of the everyday loop starts in a run, so that it
// plays however few actions a busy machine leaves it, and goes on from there to another screen.
const wholeMinute = attackMs >= minute;
const leastActions = wholeMinute ? 250 : 25;
const screensReached = wholeMinute
  ? ['Game Over!', 'Highest Scores', 'Paused', 'Zarvo', 'game']
  : ['game'];

/** Input that gremlins.js asks for and the browser performs as a player's own. */
type RealInput =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'drag'; x: number; y: number; dx: number; dy: number; steps: number }
  | { kind: 'key'; key: string; holdMs: number };

async function perform(page: Page, cdp: CDPSession, input: RealInput): Promise<void> {
  if (input.kind === 'key') {
    await page.keyboard.down(input.key);
    if (input.holdMs > 0) await page.waitForTimeout(input.holdMs);
    await page.keyboard.up(input.key);
    return;
  }
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  if (input.kind === 'tap') {
    await touch('touchStart', input.x, input.y);
    await touch('touchEnd', input.x, input.y);
    return;
  }
  await touch('touchStart', input.x, input.y);
  for (let step = 1; step <= input.steps; step++) {
    const share = step / input.steps;
    await touch('touchMove', input.x + input.dx * share, input.y + input.dy * share);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', input.x + input.dx, input.y + input.dy);
}

/**
 * The horde, inside the page: gremlins.js's own clicker, toucher and typer, and species of ours
 * that ask the test for real touches and keys, press the browser's back, end a run as a deadly
 * fall would, or stall the page for 1 to 3 s. One seed fixes the whole sequence of actions.
 */
function unleash({
  seed,
  attackMs,
}: {
  seed: number;
  attackMs: number;
}): Promise<{ actions: number; screens: string[] }> {
  interface Randomizer {
    integer(range: { min: number; max: number }): number;
    floating(range: { min: number; max: number }): number;
    pick<T>(items: readonly T[]): T;
  }
  type Species = (context: { randomizer: Randomizer }) => () => unknown;
  const gremlins = (window as unknown as { gremlins: Record<string, never> })
    .gremlins as unknown as {
    Chance: new (seed: number) => Randomizer;
    species: Record<string, (config?: object) => Species>;
    mogwais: Record<string, (config?: object) => Species>;
    strategies: { distribution(config: object): unknown };
    createHorde(config: object): { unleash(): Promise<void>; stop(): void };
  };
  const page = window as unknown as {
    realInput(input: RealInput): Promise<void>;
    zarvo?: { endRun(): void };
  };
  const width = () => document.documentElement.clientWidth;
  const height = () => document.documentElement.clientHeight;
  let actions = 0;
  const screens = new Set<string>();
  // The horde lives in this page: a link to another one (the privacy policy) would end it, so
  // links are tapped but lead nowhere.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('a[href]')) {
        event.preventDefault();
      }
    },
    { capture: true },
  );
  // What the player sees: an overlay or the advertisement by its name, the game, or the top page.
  const screen = (): string => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const dialog = dialogs[dialogs.length - 1]?.getAttribute('aria-label');
    if (dialog) return dialog;
    if (document.querySelector('canvas')) return 'game';
    const titles = document.querySelectorAll('h1');
    return titles[titles.length - 1]?.textContent ?? 'nothing';
  };
  const counted =
    (species: Species): Species =>
    (context) => {
      const attack = species(context);
      return () => {
        actions += 1;
        screens.add(screen());
        return attack();
      };
    };
  const realTap: Species =
    ({ randomizer }) =>
    () =>
      page.realInput({
        kind: 'tap',
        x: randomizer.integer({ min: 0, max: width() - 1 }),
        y: randomizer.integer({ min: 0, max: height() - 1 }),
      });
  // A player mostly aims at the buttons: a real tap on one of those on screen.
  const realButtonTap: Species =
    ({ randomizer }) =>
    () => {
      const buttons = [...document.querySelectorAll('button')]
        .map((button) => button.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      if (buttons.length === 0) return;
      const box = randomizer.pick(buttons);
      return page.realInput({ kind: 'tap', x: box.x + box.width / 2, y: box.y + box.height / 2 });
    };
  const realDrag: Species =
    ({ randomizer }) =>
    () =>
      page.realInput({
        kind: 'drag',
        x: randomizer.integer({ min: 0, max: width() - 1 }),
        y: randomizer.integer({ min: 0, max: height() - 1 }),
        dx: randomizer.integer({ min: -200, max: 200 }),
        dy: randomizer.integer({ min: -100, max: 100 }),
        steps: randomizer.integer({ min: 2, max: 8 }),
      });
  const keys = ['ArrowLeft', 'ArrowRight', 'a', 'd', 'Escape', 'p', 'Enter', ' ', 'Tab', 'x'];
  const realKey: Species =
    ({ randomizer }) =>
    () =>
      page.realInput({
        kind: 'key',
        key: randomizer.pick(keys),
        holdMs: randomizer.pick([0, 0, 50, 300]),
      });
  // The phone's back, short of leaving the app from its first page (the test's blank page is
  // the entry before it).
  const navigation = (window as unknown as { navigation: { currentEntry: { index: number } } })
    .navigation;
  const back: Species = () => () => {
    if (navigation.currentEntry.index <= 1) return;
    // Like a player's finger, the next action comes once the back has landed.
    const landed = new Promise((resolve) => {
      window.addEventListener('popstate', resolve, { once: true });
      setTimeout(resolve, 500);
    });
    history.back();
    return landed;
  };
  const deadlyFall: Species = () => () => page.zarvo?.endRun();
  const stall: Species =
    ({ randomizer }) =>
    () => {
      const until = performance.now() + randomizer.integer({ min: 1000, max: 3000 });
      while (performance.now() < until) {
        // A busy page: the next frame comes seconds late.
      }
    };
  const quiet = () => undefined;
  const horde = gremlins.createHorde({
    randomizer: new gremlins.Chance(seed),
    species: [
      gremlins.species.clicker!({ showAction: quiet }),
      gremlins.species.toucher!({ showAction: quiet }),
      gremlins.species.typer!({ showAction: quiet }),
      realTap,
      realButtonTap,
      realDrag,
      realKey,
      back,
      deadlyFall,
      stall,
    ].map(counted),
    mogwais: [gremlins.mogwais.alert!(), gremlins.mogwais.gizmo!()],
    strategies: [
      gremlins.strategies.distribution({
        distribution: [0.15, 0.05, 0.05, 0.2, 0.12, 0.15, 0.22, 0.035, 0.02, 0.005],
        delay: 20,
        nb: 100_000,
      }),
    ],
    logger: { log: quiet, info: quiet, warn: quiet, error: quiet },
  });
  setTimeout(() => horde.stop(), attackMs);
  return horde.unleash().then(() => ({ actions, screens: [...screens].sort() }));
}

describe('a seeded monkey over every screen', () => {
  const browser = useBrowser();
  let page: Page;
  const rejections: string[] = [];

  beforeAll(async () => {
    const context = await browser().newContext(PHONE);
    // The horde's script is served from the app's own address, so the page's policy lets it in.
    await context.route(appUrl(gremlinsPath), (route) =>
      route.fulfill({ path: gremlinsScript, contentType: 'text/javascript' }),
    );
    page = await context.newPage();
    collectConsoleErrors(page);
    const cdp = await context.newCDPSession(page);
    await page.exposeFunction('realInput', (input: RealInput) => perform(page, cdp, input));
    await page.exposeFunction('reportRejection', (reason: string) => rejections.push(reason));
    await page.addInitScript(() =>
      window.addEventListener('unhandledrejection', (event) =>
        (window as unknown as { reportRejection(reason: string): void }).reportRejection(
          String(event.reason),
        ),
      ),
    );
    await page.goto(appUrl(`/?seed=7&test=1`));
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
  });

  it('stays in the app when a finger swipes sideways over a menu', async () => {
    const cdp = await page.context().newCDPSession(page);
    for (const [from, to] of [
      [60, 380],
      [380, 60],
    ] as const) {
      await perform(page, cdp, { kind: 'drag', x: from, y: 700, dx: to - from, dy: 0, steps: 8 });
      await page.waitForTimeout(500);
      expect(page.url()).toBe(appUrl(`/?seed=7&test=1`));
      expect(await page.getByRole('button', { name: 'Play' }).isVisible()).toBe(true);
    }
    await cdp.detach();
  });

  it(
    `survives ${attackMs / 1000} s of random touches, keys, clicks and stalls without an error`,
    { timeout: attackMs + 65_000 },
    async () => {
      if (!wholeMinute) {
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await waitForRun(page);
      }
      await page.addScriptTag({ url: appUrl(gremlinsPath) });
      const { actions, screens } = await page.evaluate(unleash, { seed, attackMs });

      // Most of them real touches, drags and held keys.
      expect(actions).toBeGreaterThan(leastActions);
      expect(screens).toEqual(expect.arrayContaining(screensReached));
      // The short run goes on from the run to at least one other screen.
      if (!wholeMinute) expect(screens.length).toBeGreaterThan(1);
      console.log(`${actions} actions over ${screens.join(', ')}`);
      expect(collectConsoleErrors(page)).toEqual([]);
      expect(rejections).toEqual([]);
    },
  );

  it('then goes to the menu, and Play starts a run in which the hero moves', async () => {
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    // Wherever the horde left the app: off the advertisement or the settings, out of the
    // leaderboard, onto an overlay with "Menu" (pausing a run under way).
    // The settings sheet may lie over an overlay whose "Menu" shows beside it.
    for (let step = 0; step < 10; step++) {
      if (await page.getByRole('dialog', { name: 'Test advertisement' }).isVisible()) {
        await page.keyboard.press('Escape');
      } else if (await page.getByRole('dialog', { name: 'Settings' }).isVisible()) {
        await page.keyboard.press('Escape');
      } else if (await button('Menu').isVisible()) {
        break;
      } else if (await button('Back').isVisible()) {
        await button('Back').click();
      } else if (await button('Play').isVisible()) {
        await button('Play').click();
        await waitForRun(page);
      } else if (await page.locator('.game-widget__view').isVisible()) {
        await page.locator('.game-widget__view').focus();
        await page.keyboard.press('Escape');
      }
      await page.waitForTimeout(300);
    }

    await button('Menu').click();
    await button('Play').click();
    await waitForRun(page);
    const start = await readRun(page);
    await page.keyboard.down('ArrowRight');
    await expect
      .poll(async () => {
        const now = await readRun(page);
        return Math.hypot(now.hero.x - start.hero.x, now.hero.y - start.hero.y);
      })
      .toBeGreaterThan(0.3);
    await page.keyboard.up('ArrowRight');
    expect((await readRun(page)).state).toBe('running');
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
