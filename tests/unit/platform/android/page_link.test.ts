/*
 * Checks the order and the time limit of leaveForPage, which asks the native side to take its
 * views down before it navigates. Navigation is passed in as a callback, so the tests log the
 * address instead of loading it. A plugin that stays silent delays the move by leaveWaitMs at
 * most, and without a plugin there is no wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leaveForPage, leaveWaitMs } from '../../../../src/platform/android/page_link';

afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the game’s page for another page of the app', () => {
  it('goes once the native views are down, not before', async () => {
    const log: string[] = [];
    let viewsDown!: () => void;
    const leaving = leaveForPage(
      'privacy.html',
      {
        // Keeps the resolver outside the promise, so the test decides when the views are down.
        leavePage: () =>
          new Promise<void>((resolve) => (viewsDown = () => resolve(void log.push('views down')))),
      },
      (href) => log.push(`go ${href}`),
    );
    await Promise.resolve();
    expect(log).toEqual([]);

    viewsDown();
    await leaving;

    expect(log).toEqual(['views down', 'go privacy.html']);
  });

  it('goes all the same when the plugin never answers', async () => {
    vi.useFakeTimers();
    const gone: string[] = [];
    const leaving = leaveForPage(
      'privacy.html',
      { leavePage: () => new Promise<void>(() => undefined) },
      (href) => gone.push(href),
    );

    // One millisecond short of the limit nothing may have happened; the next one releases the
    // move.
    await vi.advanceTimersByTimeAsync(leaveWaitMs - 1);
    expect(gone).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await leaving;

    expect(gone).toEqual(['privacy.html']);
  });

  it('goes at once with no native views', async () => {
    const gone: string[] = [];
    await leaveForPage('privacy.html', undefined, (href) => gone.push(href));
    expect(gone).toEqual(['privacy.html']);
  });
});
