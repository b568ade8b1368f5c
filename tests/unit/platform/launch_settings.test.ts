import { describe, expect, it, vi } from 'vitest';
import { readLaunchSettings } from '../../../src/platform/launch_settings';

describe('launch settings', () => {
  it.each([
    { search: '', seed: null, testHandle: false, update: null },
    { search: '?seed=42&test=1', seed: 42, testHandle: true, update: null },
    { search: '?seed=4294967295', seed: 4294967295, testHandle: false, update: null },
    { search: '?test=true', seed: null, testHandle: false, update: null },
    { search: '?update=in-progress', seed: null, testHandle: false, update: 'in-progress' },
  ])('reads "$search"', ({ search, seed, testHandle, update }) => {
    expect(readLaunchSettings(search)).toEqual({ seed, daily: null, testHandle, update });
  });

  // Only passed on: whether it is a day, and not a future one, is known where the date is.
  it.each(['2026-12-31', 'tomorrow', ''])('passes on the daily link\'s "%s"', (daily) => {
    expect(readLaunchSettings(`?daily=${daily}`).daily).toBe(daily);
  });

  it.each([
    ...['?seed=-1', '?seed=1.5', '?seed=4294967296', '?seed=abc', '?seed='].map(
      (search) => [search, 'seed'] as const,
    ),
    ...['?update=yes', '?update=', '?update=toString'].map((search) => [search, 'update'] as const),
  ])('ignores a bad value in "%s" with a warning', (search, key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readLaunchSettings(search)[key]).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
