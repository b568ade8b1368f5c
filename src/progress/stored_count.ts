import type { Preferences } from '../platform/preferences';

// Each key is said to be wrong once a session, however often it is read.
const warned = new Set<string>();

/**
 * A whole number from 0 to `max` stored under `key`; nothing stored reads as `fallback`. Browser
 * storage can be edited by anyone, and a number the app never writes (text, a fraction, below 0,
 * beyond `max`, or `fits` refusing it) reads as `fallback` too, said once in the log: the player's
 * next earning or purchase then writes a sound value over it.
 */
export function readStoredCount(
  prefs: Preferences,
  key: string,
  max: number,
  fallback = 0,
  fits: (value: number) => boolean = () => true,
): number {
  const entry = prefs.get(key);
  if (entry === undefined) return fallback;
  if (entry.type === 'int' && entry.value >= 0 && entry.value <= max && fits(entry.value)) {
    return entry.value;
  }
  if (!warned.has(key)) {
    warned.add(key);
    const shown = entry.type === 'string' ? JSON.stringify(entry.value.slice(0, 40)) : entry.value;
    console.warn(`"${key}" holds the ${entry.type} ${String(shown)}; it reads as ${fallback}`);
  }
  return fallback;
}
