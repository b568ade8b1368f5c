/** Settings a page address can carry: `?seed=42` repeats a run's layout; `?test=1` exposes the game. */
export interface LaunchSettings {
  readonly seed: number | null;
  readonly testHandle: boolean;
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
  return { seed, testHandle: query.get('test') === '1' };
}

let current: LaunchSettings | null = null;

/** The settings of this page load, read once. */
export function launchSettings(): LaunchSettings {
  current ??= readLaunchSettings(typeof location === 'undefined' ? '' : location.search);
  return current;
}
