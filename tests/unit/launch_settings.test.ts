/*
 * Checks how a query string turns into a seed and a test switch. A seed that is absent or
 * malformed reads as null, and the switch is on for "1" but not for "true".
 */
import { describe, expect, it, vi } from 'vitest';
import { readLaunchSettings } from '../../src/platform/launch_settings';

describe('launch settings', () => {
  it.each([
    { search: '', seed: null, testHandle: false },
    { search: '?seed=42&test=1', seed: 42, testHandle: true },
    { search: '?seed=4294967295', seed: 4294967295, testHandle: false },
    { search: '?test=true', seed: null, testHandle: false },
  ])('reads "$search"', ({ search, seed, testHandle }) => {
    expect(readLaunchSettings(search)).toEqual({ seed, testHandle });
  });

  // 4294967295 (2^32 - 1) is accepted above, so 4294967296 is the first whole number too large. An
  // empty value counts as bad, not as absent.
  it.each(['?seed=-1', '?seed=1.5', '?seed=4294967296', '?seed=abc', '?seed='])(
    'ignores a bad seed in "%s" with a warning',
    (search) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(readLaunchSettings(search).seed).toBeNull();
      expect(warn).toHaveBeenCalledOnce();
      warn.mockRestore();
    },
  );
});
