import { describe, expect, it } from 'vitest';
import { afterFailure } from '../../../src/start/start_retry';

describe('afterFailure', () => {
  it.each([
    // The first failure with the network there: once more, past the cache.
    { online: true, retried: false, next: 'loadAgain' },
    // That load failed too, or the tab cannot tell: the failure stands.
    { online: true, retried: true, next: 'giveUp' },
    { online: true, retried: null, next: 'giveUp' },
    // Offline, whatever went before: the network's return starts the next load.
    { online: false, retried: false, next: 'waitForNetwork' },
    { online: false, retried: true, next: 'waitForNetwork' },
    { online: false, retried: null, next: 'waitForNetwork' },
  ] as const)(
    'online $online, loaded again before $retried: $next',
    ({ online, retried, next }) => {
      expect(afterFailure(online, retried)).toBe(next);
    },
  );
});
