/**
 * The steering bot (`steering_bot.ts`) at the wheel of a page opened with `?test=1`: it reads the
 * run through `window.zarvo` and steers with the arrow keys, as a player on a keyboard would.
 *
 *   const number = await waitForRun(page);          // a run is on screen and running
 *   const run = await readRun(page);                // its snapshot
 *   const last = await steerRun(page, { done: (run) => run.state === 'gameOver', ... });
 *   await endRun(page);                             // ends it as a deadly fall does
 *   await waitForRun(page, number);                 // the next run, after "Try Again"
 */
import type { Page } from 'playwright-core';
import type { RunSnapshot } from '../../src/controller/test_handle';
import { SteeringBot, type Direction } from './steering_bot';

/** ms between two looks at the run: about two frames and a half. */
const stepMs = 40;
/** ms that looking for open air may last before the run counts as stuck. */
const stuckAfterMs = 20_000;

export function readRun(page: Page): Promise<RunSnapshot> {
  return page.evaluate(() => {
    if (!window.zarvo) throw new Error('No run on screen (is the page open with ?test=1?)');
    return window.zarvo.snapshot();
  });
}

/** Ends the run on screen in its next frame (see `TestHandle.endRun`). */
export async function endRun(page: Page, score?: number): Promise<void> {
  await page.evaluate((best) => window.zarvo?.endRun(best ?? undefined), score ?? null);
}

/**
 * Waits until a run that came after run number `previousRun` is on screen and running, and
 * returns its number. Runs are counted from 1 since the page loaded.
 */
export async function waitForRun(page: Page, previousRun = 0, timeoutMs = 30_000): Promise<number> {
  const run = await page.waitForFunction(
    (previous) => {
      const handle = window.zarvo;
      return handle?.loaded && handle.run > previous && handle.snapshot().state === 'running'
        ? handle.run
        : false;
    },
    previousRun,
    { timeout: timeoutMs },
  );
  await page.locator('canvas').first().waitFor({ state: 'visible' });
  return (await run.jsonValue()) as number;
}

/** A tap of the arrow key that way: the hero keeps going that way until it lands or tops out. */
export async function press(page: Page, direction: Direction | null): Promise<void> {
  if (direction === 'left') await page.keyboard.press('ArrowLeft');
  else if (direction === 'right') await page.keyboard.press('ArrowRight');
}

export interface SteerOptions {
  /** Stops once this holds. */
  done: (run: RunSnapshot) => boolean;
  /** Climb onto platforms while this holds, else head for open air to fall through. */
  climbing: (run: RunSnapshot) => boolean;
  timeoutMs: number;
  /** End the run through the handle once it has looked for open air for 20 s in vain. */
  endWhenStuck?: boolean;
}

/** Steers the run on screen until `done` holds or the time is up; returns the last snapshot. */
export async function steerRun(page: Page, options: SteerOptions): Promise<RunSnapshot> {
  const bot = new SteeringBot(stuckAfterMs);
  const deadline = Date.now() + options.timeoutMs;
  let run = await readRun(page);
  while (!options.done(run) && Date.now() < deadline) {
    await press(page, bot.steer(run, options.climbing(run), Date.now()));
    if (options.endWhenStuck && bot.isStuck(Date.now())) await endRun(page);
    await page.waitForTimeout(stepMs);
    run = await readRun(page);
  }
  return run;
}
