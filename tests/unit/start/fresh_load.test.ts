/*
 * Checks refetchThenReload, which fetches a page and its files again and then either reloads or
 * reports the page unreachable. A fake FreshLoad gives each address a scripted answer and records
 * what was asked and how the load ended. Fake timers let the tests walk up to refetchLimitMs
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refetchLimitMs, refetchThenReload } from '../../../src/start/fresh_load';
import type { FreshLoad } from '../../../src/start/fresh_load';

describe('refetchThenReload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type Answer = 'ok' | 'fails' | 'never' | 'throws';

  /** What the load ended in, and a fetch that answers each address as `answers` says. */
  function loading(answers: Record<string, Answer>) {
    const done: string[] = [];
    const asked: string[] = [];
    const fetchFile = (url: string): Promise<unknown> => {
      asked.push(url);
      const answer = answers[url] ?? 'ok';
      // Thrown at once, unlike the rejected promise of 'fails'; the load has to take both as an
      // answer.
      if (answer === 'throws') throw new Error('no fetch here');
      if (answer === 'never') return new Promise(() => undefined);
      if (answer === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve();
    };
    const load: FreshLoad = {
      reload: () => void done.push('reload'),
      unreachable: () => void done.push('unreachable'),
      fetchFile,
    };
    return { done, asked, load };
  }

  it('reloads once every file has answered, failed or not, without waiting for the limit', async () => {
    const { done, asked, load } = loading({ '/b': 'fails', '/c': 'throws' });
    await refetchThenReload('/', ['/a', '/b', '/c'], load);
    expect(asked).toEqual(['/', '/a', '/b', '/c']);
    expect(done).toEqual(['reload']);
    // The load ended before its limit, so the timer for that limit must have been cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['/stuck', '/'])(
    'reloads at the limit when %s never answers, and not before',
    async (stuck) => {
      const { done, load } = loading({ [stuck]: 'never' });
      // Not awaited: the load cannot end until the fake clock is moved below, so an await here
      // would hang.
      void refetchThenReload('/', ['/a', '/stuck'], load);
      await vi.advanceTimersByTimeAsync(refetchLimitMs - 1);
      expect(done).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toEqual(['reload']);
    },
  );

  it("does not reload into the browser's error page when the page itself cannot be fetched", async () => {
    // Only a failure of the page itself counts against the reload: in the first test '/b' fails
    // and the page still reloads.
    const { done, load } = loading({ '/': 'fails', '/a': 'never' });
    void refetchThenReload('/', ['/a'], load);
    await vi.advanceTimersByTimeAsync(refetchLimitMs);
    expect(done).toEqual(['unreachable']);
  });
});
