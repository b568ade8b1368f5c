/*
 * Pins how readLaunchSettings turns the query string of the address into settings. A missing
 * parameter gives null, or false for the test handle. A bad seed, update or drawing value also
 * gives null but adds a warning, while the daily value is passed on unchecked.
 */
import { describe, expect, it, vi } from 'vitest';
import { readLaunchSettings } from '../../../src/platform/launch_settings';

describe('launch settings', () => {
  // A seed may go up to 4294967295, the largest unsigned 32-bit number; one more is in the list of
  // bad values below. The test handle needs exactly "1", so "true" leaves it off.
  it.each([
    { search: '', seed: null, testHandle: false, update: null, drawing: null },
    { search: '?seed=42&test=1', seed: 42, testHandle: true, update: null, drawing: null },
    {
      search: '?seed=4294967295',
      seed: 4294967295,
      testHandle: false,
      update: null,
      drawing: null,
    },
    { search: '?test=true', seed: null, testHandle: false, update: null, drawing: null },
    {
      search: '?update=in-progress',
      seed: null,
      testHandle: false,
      update: 'in-progress',
      drawing: null,
    },
    { search: '?draw=page&test=1', seed: null, testHandle: true, update: null, drawing: 'page' },
    { search: '?draw=worker', seed: null, testHandle: false, update: null, drawing: 'worker' },
  ])('reads "$search"', ({ search, seed, testHandle, update, drawing }) => {
    expect(readLaunchSettings(search)).toEqual({ seed, daily: null, testHandle, update, drawing });
  });

  // Only passed on: whether it is a day, and not a future one, is known where the date is.
  it.each(['2026-12-31', 'tomorrow', ''])('passes on the daily link\'s "%s"', (daily) => {
    // An empty value stays an empty string and is not the same as a missing parameter, which reads
    // as null.
    expect(readLaunchSettings(`?daily=${daily}`).daily).toBe(daily);
  });

  // "toString" is there because plain objects inherit a property of that name, so a careless
  // lookup of the allowed values would accept it.
  it.each([
    ...['?seed=-1', '?seed=1.5', '?seed=4294967296', '?seed=abc', '?seed='].map(
      (search) => [search, 'seed'] as const,
    ),
    ...['?update=yes', '?update=', '?update=toString'].map((search) => [search, 'update'] as const),
    ...['?draw=gpu', '?draw='].map((search) => [search, 'drawing'] as const),
  ])('ignores a bad value in "%s" with a warning', (search, key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readLaunchSettings(search)[key]).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
