import type { Page } from 'playwright-core';

// The game of "/playing", as the page's test handle (`?test=1`) exposes it.
interface HandledGame {
  score: number;
  paused: boolean;
  state: number;
  hero: { body: { getPosition(): { x: number; y: number } } };
}

type HandleWindow = { zarvo?: { game: HandledGame } };

/** Waits for a run of "/playing" that is on and is not `previousRun`, and returns its number. */
export async function waitForRun(page: Page, previousRun = 0): Promise<number> {
  const handle = await page.waitForFunction(
    (previous) => {
      const holder = window as unknown as HandleWindow & { zarvoRuns?: WeakMap<object, number> };
      const game = holder.zarvo?.game;
      if (game === undefined || game.state !== 0) return false;
      // Numbers every game the page has shown, so a test can tell a new run from the old one.
      holder.zarvoRuns ??= new WeakMap();
      if (!holder.zarvoRuns.has(game)) holder.zarvoRuns.set(game, previous + 1);
      const run = holder.zarvoRuns.get(game)!;
      return run > previous ? run : false;
    },
    previousRun,
    { timeout: 30_000 },
  );
  await page.locator('canvas').waitFor({ state: 'visible' });
  return (await handle.jsonValue()) as number;
}

/**
 * Ends the current run with `score`: with a best of `score` the hero, still near the floor, is far
 * more than 7 m below it, so the game's own fall rule ends the run in the next frame.
 */
export async function endRunWith(page: Page, score: number): Promise<void> {
  await page.evaluate((best) => {
    (window as unknown as HandleWindow).zarvo!.game.score = best;
  }, score);
  await page.getByText('Game Over!', { exact: true }).waitFor();
}

export function heroPosition(page: Page): Promise<{ x: number; y: number; paused: boolean }> {
  return page.evaluate(() => {
    const game = (window as unknown as HandleWindow).zarvo!.game;
    return { ...game.hero.body.getPosition(), paused: game.paused };
  });
}

/** Shows or hides the page as the browser does when the player switches apps. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
