/*
 * Follows finished daily runs into the preferences and back out, over an in-memory storage that
 * can be made to fail. The daily scores hold their state in the page and write it to the store, so
 * a restart is played by resetting them and loading from the same storage. Bests, streak and ghost
 * have separate entries, and damage to one must not spoil the others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDay } from '../../../src/daily/day';
import { DailyScores, dailyBest, dailyStreak } from '../../../src/daily/daily_scores';
import { decodeGhost, encodeGhost, GhostTrack } from '../../../src/daily/ghost_track';
import { Preferences } from '../../../src/platform/preferences';
import { MemoryStorage } from '../support/memory_storage';

const today = parseDay('2026-12-31')!;
const yesterday = parseDay('2026-12-30')!;

function track(score: number, day = today): GhostTrack {
  // Positions are in hundredths of a metre. The last y depends on the score, 788 for a score of
  // 12, so tracks of different runs differ in their path too.
  return new GhostTrack(day, score, Int32Array.of(214, 214), Int32Array.of(826, 800 - score));
}

async function openStore(storage: MemoryStorage): Promise<Preferences> {
  const store = await Preferences.open(() => storage);
  DailyScores.load(store);
  return store;
}

beforeEach(() => DailyScores.resetForTests());

describe('the daily bests and streak in the preferences', () => {
  it('keeps them under keys of their own, beside the scores, across a restart', async () => {
    const storage = new MemoryStorage({ 'zarvo.score0': 'int:90' });
    await openStore(storage);
    expect(dailyBest(today)).toBeNull();
    // The order matters: yesterday's run is finished as played yesterday, so today's extends the
    // streak to 2. The later 20 must not replace the 30.
    await DailyScores.finishRun(yesterday, 12, track(12, yesterday), yesterday);
    await DailyScores.finishRun(today, 30, track(30), today);
    await DailyScores.finishRun(today, 20, track(20), today);
    // Entries carry a type tag, and the bests are written newest day first.
    expect(storage.getItem('zarvo.daily.bests')).toBe('string:2026-12-31=30,2026-12-30=12');
    expect(storage.getItem('zarvo.daily.streak')).toBe('string:2026-12-31=2');
    expect(storage.getItem('zarvo.score0')).toBe('int:90');

    // Clears the page's copy, so that what follows can come from storage alone.
    DailyScores.resetForTests();
    await openStore(storage);
    expect(dailyBest(today)).toBe(30);
    expect(dailyStreak(today)).toBe(2);
    // The ghost is the day's best run, not its latest.
    expect(DailyScores.ghostOf(today)?.score).toBe(30);
    // One ghost is stored, and today's has replaced yesterday's.
    expect(DailyScores.ghostOf(yesterday)).toBeNull();
  });

  it('keeps a run that could not be saved in the page, and stores it with the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const store = await openStore(storage);
    storage.failWrite(0);
    await DailyScores.finishRun(today, 40, track(40), today);
    expect(store.persists).toBe(false);
    expect(dailyBest(today)).toBe(40);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('daily climb could not be saved'));

    // Another page writes meanwhile: what it stored is read in, this page's run is kept.
    storage.heal();
    // Nothing of the failed run is in storage, so loading has to merge with the page's state;
    // simply replacing it would lose the 40.
    store.refresh();
    DailyScores.load(store);
    expect(dailyBest(today)).toBe(40);
    // The 10 beats nothing, but finishing it writes the state held in the page, including the best
    // and ghost that failed to save before.
    await DailyScores.finishRun(today, 10, track(10), today);
    expect(storage.getItem('zarvo.daily.bests')).toBe('string:2026-12-31=40');
    expect(decodeStored(storage)?.score).toBe(40);
  });

  it('drops a damaged ghost or an entry of another type, and starts all the same', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const good = encodeGhost(track(25));
    const storage = new MemoryStorage({
      'zarvo.daily.ghost': `string:${good.slice(0, -4)}`,
      'zarvo.daily.bests': 'int:7',
      'zarvo.daily.streak': 'string:2026-12-31=3',
    });
    await openStore(storage);
    expect(DailyScores.ghostOf(today)).toBeNull();
    expect(dailyBest(today)).toBeNull();
    expect(dailyStreak(today)).toBe(3);
  });

  it('works in the page alone where there is no storage', async () => {
    DailyScores.load(Preferences.inMemory());
    await DailyScores.finishRun(today, 8, track(8), today);
    expect(dailyBest(today)).toBe(8);
    expect(dailyStreak(today)).toBe(1);
    expect(DailyScores.ghostOf(today)?.score).toBe(8);
  });
});

function decodeStored(storage: MemoryStorage) {
  // Removes the type tag that the preferences put before the text, as the decoder expects the bare
  // ghost.
  return decodeGhost(storage.getItem('zarvo.daily.ghost')?.replace(/^string:/, '') ?? '');
}
