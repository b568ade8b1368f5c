import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HighScores as HighScoresClass } from '../../src/high_scores';
import { MemoryStorage } from './fixtures/memory_storage';

// The table and its store are process-wide statics; every test gets fresh modules.
async function loadFresh(storage: Storage): Promise<typeof HighScoresClass> {
  vi.stubGlobal('localStorage', storage);
  const { HighScores } = await import('../../src/high_scores');
  await HighScores.load();
  return HighScores;
}

function stored(storage: Storage): (string | null)[] {
  return [0, 1, 2, 3, 4].map((slot) => storage.getItem(`zarvo.score${slot}`));
}

function scoreWrites(storage: MemoryStorage): string[] {
  return storage.writes.filter((key) => key.startsWith('zarvo.score'));
}

function storageWithTable(table: number[]): MemoryStorage {
  return new MemoryStorage(
    Object.fromEntries(table.map((value, slot) => [`zarvo.score${slot}`, `int:${value}`])),
  );
}

beforeEach(() => {
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HighScores.saveNewScore', () => {
  it.each([
    { table: [10, 8, 8, 5, 0], score: 8, expected: [10, 8, 8, 8, 5] },
    { table: [10, 8, 8, 5, 0], score: 11, expected: [11, 10, 8, 8, 5] },
    { table: [10, 8, 8, 5, 0], score: 0, expected: [10, 8, 8, 5, 0] },
    { table: [0, 0, 0, 0, 0], score: 0, expected: [0, 0, 0, 0, 0] },
    { table: [0, 0, 0, 0, 0], score: 1, expected: [1, 0, 0, 0, 0] },
    { table: [50, 40, 30, 20, 10], score: 15, expected: [50, 40, 30, 20, 15] },
    { table: [50, 40, 30, 20, 10], score: 10, expected: [50, 40, 30, 20, 10] },
    { table: [3, 9, 0, 0, 0], score: 5, expected: [5, 3, 9, 0, 0] },
  ])('puts $score into $table giving $expected', async ({ table, score, expected }) => {
    const storage = storageWithTable(table);
    const HighScores = await loadFresh(storage);

    const saving = HighScores.saveNewScore(score);
    // The insertion is visible before any write has finished.
    expect(HighScores.highScores).toEqual(expected);
    await saving;

    expect(stored(storage)).toEqual(expected.map((value) => `int:${value}`));
    expect(scoreWrites(storage)).toEqual([0, 1, 2, 3, 4].map((slot) => `zarvo.score${slot}`));
  });

  it('keeps the new order in memory and writes no later slot when a write fails', async () => {
    const storage = storageWithTable([10, 8, 6, 4, 2]);
    const HighScores = await loadFresh(storage);
    storage.failWritesOf = 'zarvo.score2';

    await expect(HighScores.saveNewScore(9)).rejects.toThrow('cannot write zarvo.score2');

    expect(HighScores.highScores).toEqual([10, 9, 8, 6, 4]);
    expect(scoreWrites(storage)).toEqual(['zarvo.score0', 'zarvo.score1']);
    expect(stored(storage)).toEqual(['int:10', 'int:9', 'int:6', 'int:4', 'int:2']);
  });

  it('inserts but writes nothing before the table has been loaded', async () => {
    const storage = new MemoryStorage();
    vi.stubGlobal('localStorage', storage);
    const { HighScores } = await import('../../src/high_scores');

    await expect(HighScores.saveNewScore(4)).rejects.toThrow('HighScores.prefs is not set');

    expect(HighScores.highScores).toEqual([4, 0, 0, 0, 0]);
    expect(storage.writes).toEqual([]);
  });
});

describe('HighScores.load', () => {
  it('gives five zeros on a fresh device, and one run of 7 stores 7 and four zeros', async () => {
    const storage = new MemoryStorage();
    const HighScores = await loadFresh(storage);
    expect(HighScores.highScores).toEqual([0, 0, 0, 0, 0]);

    await HighScores.saveNewScore(7);

    expect(stored(storage)).toEqual(['int:7', 'int:0', 'int:0', 'int:0', 'int:0']);
  });

  it('keeps stored values unsorted, exactly as written', async () => {
    const HighScores = await loadFresh(storageWithTable([3, 9, 1, 12, 0]));
    expect(HighScores.highScores).toEqual([3, 9, 1, 12, 0]);
  });

  it('reads a slot holding another type than an integer as 0, with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage({
      'zarvo.score0': 'int:30',
      'zarvo.score1': 'twenty',
      'zarvo.score2': 'int:10',
    });

    const HighScores = await loadFresh(storage);

    expect(HighScores.highScores).toEqual([30, 0, 10, 0, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('score1');
    // The next run's save mends the entry.
    await HighScores.saveNewScore(5);
    expect(stored(storage)).toEqual(['int:30', 'int:5', 'int:0', 'int:10', 'int:0']);
  });

  it('fails with the store error when storage cannot be used, leaving the zeros', async () => {
    const blocked = new MemoryStorage({ 'zarvo.score0': 'int:5' });
    blocked.failWritesOf = 'zarvo.__probe__';
    vi.stubGlobal('localStorage', blocked);
    const { HighScores } = await import('../../src/high_scores');

    await expect(HighScores.load()).rejects.toThrow(/^Preferences are not available: /);
    expect(HighScores.highScores).toEqual([0, 0, 0, 0, 0]);
  });

  it('fails on a second call without reading the table again', async () => {
    const storage = storageWithTable([4, 3, 2, 1, 0]);
    const HighScores = await loadFresh(storage);
    HighScores.highScores[0] = 99;

    await expect(HighScores.load()).rejects.toThrow('HighScores.prefs is already set');
    expect(HighScores.highScores[0]).toBe(99);
  });
});
