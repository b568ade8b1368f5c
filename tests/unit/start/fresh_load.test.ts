import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refetchLimitMs, refetchThenReload } from '../../../src/start/fresh_load';

describe('refetchThenReload', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads once every file has answered, failed or not, without waiting for the limit', async () => {
    const reload = vi.fn();
    const asked: string[] = [];
    const done = refetchThenReload(['/a', '/b', '/c'], reload, (url) => {
      asked.push(url);
      return url === '/b' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(url);
    });
    await done;
    expect(asked).toEqual(['/a', '/b', '/c']);
    expect(reload).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reloads at the limit when a file never answers, and not before', async () => {
    const reload = vi.fn();
    const fetchFile = (url: string) =>
      url === '/stuck' ? new Promise(() => undefined) : Promise.resolve();
    void refetchThenReload(['/a', '/stuck'], reload, fetchFile);

    await vi.advanceTimersByTimeAsync(refetchLimitMs - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads when asking for a file throws at once', async () => {
    const reload = vi.fn();
    await refetchThenReload(['/a'], reload, () => {
      throw new Error('no fetch here');
    });
    expect(reload).toHaveBeenCalledOnce();
  });
});
