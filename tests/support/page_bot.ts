/**
 * The steering bot (`steering_bot.ts`) at the wheel of a page opened with `?test=1`: it reads the
 * run through `window.zarvo` and steers with the arrow keys, as a player on a keyboard would.
 *
 *   await waitForRun(page);                          // a run is on screen and running
 *   const run = await readRun(page);                 // its snapshot
 *   const last = await steerRun(page, { done: (run) => run.state === 'gameOver', ... });
 *   await endRun(page);                              // ends it as a deadly fall does
 */
import type { JSHandle, Page } from 'playwright-core';
import type { RunSnapshot, TestHandle } from '../../src/test_handle';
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

export async function endRun(page: Page): Promise<void> {
  await page.evaluate(() => window.zarvo?.endRun());
}

/** The handle of the run on screen, to tell the next run from it (see `waitForRun`). */
export function currentRun(page: Page): Promise<JSHandle<TestHandle | undefined>> {
  return page.evaluateHandle(() => window.zarvo);
}

/** Waits until a run other than `previous` is on screen and running. */
export async function waitForRun(
  page: Page,
  previous?: JSHandle<TestHandle | undefined>,
  timeoutMs = 30_000,
): Promise<void> {
  await page.waitForFunction(
    (old) =>
      window.zarvo !== undefined &&
      window.zarvo !== old &&
      window.zarvo.snapshot().state === 'running',
    previous,
    { timeout: timeoutMs },
  );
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
