import { isTestUpdateScenario, testUpdateScenarios } from './test_store_updates';
import type { TestUpdateScenario } from './test_store_updates';

/**
 * Settings a page address can carry: `?seed=42` repeats a run's layout; `?daily=2026-12-31`
 * offers that day's climb (checked where the day is known); `?test=1` exposes the
 * game; `?update=available` (or another test scenario) answers update checks from a scripted store;
 * `?draw=worker` draws the game's scene in a worker where the browser allows (`?draw=page`, the
 * default: on the page's own thread).
 */
export interface LaunchSettings {
  readonly seed: number | null;
  readonly daily: string | null;
  readonly testHandle: boolean;
  readonly update: TestUpdateScenario | null;
  /** Where the game's scene is drawn; null: the default (on the page). */
  readonly drawing: 'worker' | 'page' | null;
}

export function readLaunchSettings(search: string): LaunchSettings {
  const query = new URLSearchParams(search);
  const rawSeed = query.get('seed');
  let seed: number | null = null;
  if (rawSeed !== null) {
    const parsed = Number(rawSeed);
    if (/^\d{1,10}$/.test(rawSeed) && parsed <= 0xffff_ffff) seed = parsed;
    else console.warn(`Ignoring seed "${rawSeed}": it must be a whole number from 0 to 4294967295`);
  }
  const rawUpdate = query.get('update');
  let update: TestUpdateScenario | null = null;
  if (rawUpdate !== null) {
    if (isTestUpdateScenario(rawUpdate)) update = rawUpdate;
    else
      console.warn(
        `Ignoring update "${rawUpdate}": it must be one of ${testUpdateScenarios.join(', ')}`,
      );
  }
  const rawDrawing = query.get('draw');
  let drawing: LaunchSettings['drawing'] = null;
  if (rawDrawing === 'worker' || rawDrawing === 'page') drawing = rawDrawing;
  else if (rawDrawing !== null)
    console.warn(`Ignoring draw "${rawDrawing}": it must be worker or page`);
  return {
    seed,
    daily: query.get('daily'),
    testHandle: query.get('test') === '1',
    update,
    drawing,
  };
}

let current: LaunchSettings | null = null;

/** The settings of this page load, read once. */
export function launchSettings(): LaunchSettings {
  current ??= readLaunchSettings(typeof location === 'undefined' ? '' : location.search);
  return current;
}
