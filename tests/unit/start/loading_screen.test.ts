/*
 * Checks appFontReady, which starts a font load and settles with it, or after fontWaitMs if the
 * font has not come. The tests hold the font's promise in their own hands and move a fake clock,
 * so both endings can be reached exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFontReady, fontWaitMs } from '../../../src/start/loading_screen';

describe('appFontReady', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Whether `promise` has settled by now. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(
      () => (done = true),
      () => (done = true),
    );
    // Moves the clock by nothing but lets waiting promise callbacks run, so `done` is up to date
    // and a limit 1 ms away stays 1 ms away.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('settles as soon as the font is there, and leaves no timer', async () => {
    // Assigned when appFontReady calls the function below, which has to happen before loaded() is
    // called.
    let loaded!: () => void;
    const ready = appFontReady(() => new Promise<void>((resolve) => (loaded = resolve)));
    expect(await settled(ready)).toBe(false);
    loaded();
    expect(await settled(ready)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles after its limit when the font never comes, and not before', async () => {
    const ready = appFontReady(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(fontWaitMs - 1);
    expect(await settled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
  });

  it('passes on a font that fails, for the screen to leave all the same', async () => {
    await expect(appFontReady(() => Promise.reject(new Error('bad font')))).rejects.toThrow(
      'bad font',
    );
  });
});
