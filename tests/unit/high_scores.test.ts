/*
 * Checks the table of five best scores: where a new score goes, what reaches the device, and what
 * survives failed writes or unreadable storage. Each test loads the score module over a fake
 * storage, saves through it, then compares the table in memory with the slots on the device.
 * Loading again over the same storage plays a restart or a second page. Many cases run over both
 * the page's storage and the Android preferences, which share the same fake underneath, so faults
 * and checks work alike for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { HighScores as HighScoresClass } from '../../src/high_scores';
import { Preferences } from '../../src/platform/preferences';
import { FakePreferencesPlugin } from './support/fake_preferences_plugin';
import { MemoryStorage } from './support/memory_storage';

/**
 * A storage to use, null for a page that has none, or a getter that runs when localStorage is read
 * and may throw.
 */
type Reach = Storage | null | (() => Storage | null);

// Where the table is kept: a page's storage, or the Android app's preferences file.
type Backend = 'localStorage' | '@capacitor/preferences';
const backends: Backend[] = ['localStorage', '@capacitor/preferences'];

// The Android app's services, with `device` as its preferences file and no page storage at all.
async function onAndroid(device: MemoryStorage): Promise<void> {
  // With no page storage, a table that is kept must have gone through the plugin.
  vi.stubGlobal('localStorage', undefined);
  const { openNativePreferences } = await import('../../src/platform/android/native_preferences');
  const { useServices } = await import('./support/platform_services');
  const plugin = new FakePreferencesPlugin(device);
  useServices({ openPreferences: () => openNativePreferences(plugin) });
}

// The table and its store are process-wide statics: every load gets fresh modules, as a new page
// (or a second tab, or a restart of the app) over the same storage would.
async function loadFresh(
  storage: Reach,
  backend: Backend = 'localStorage',
): Promise<typeof HighScoresClass> {
  // Must come before the imports below, or they would return the modules, and the statics, of the
  // load before.
  vi.resetModules();
  if (backend === '@capacitor/preferences') {
    if (!(storage instanceof MemoryStorage)) throw new Error('the fake device is a MemoryStorage');
    await onAndroid(storage);
  } else {
    if (typeof storage === 'function') {
      // Stubbing first makes vitest remember the original global, so unstubAllGlobals can put it
      // back over the getter defined next.
      vi.stubGlobal('localStorage', undefined);
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: storage });
    } else {
      vi.stubGlobal('localStorage', storage);
    }
    // Imported after the reset, so the services are set on the same fresh modules that the app
    // code then imports.
    const { useServices } = await import('./support/platform_services');
    useServices();
  }
  const { HighScores } = await import('../../src/high_scores');
  const { openAppPreferences } = await import('../../src/start/app_preferences');
  HighScores.load(await openAppPreferences());
  return HighScores;
}

/**
 * An absent slot comes out as null, which differs from a stored zero, 'int:0'.
 */
function stored(storage: Storage): (string | null)[] {
  return [0, 1, 2, 3, 4].map((slot) => storage.getItem(`zarvo.score${slot}`));
}

const asStored = (table: number[]) => table.map((value) => `int:${value}`);

function storageWithTable(table: number[]): MemoryStorage {
  return new MemoryStorage(
    Object.fromEntries(asStored(table).map((text, slot) => [`zarvo.score${slot}`, text])),
  );
}

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  // Silences the warnings and counts them over the whole test, restarts included.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HighScores.saveNewScore', () => {
  // A score goes in front of the first value that is strictly smaller, and the last value drops
  // off. A tie with the lowest therefore changes nothing, and the table is not sorted: 5 into [3,
  // 9, 0, 0, 0] lands before the 3 and leaves the 9 third.
  it.each([
    { table: [10, 8, 8, 5, 0], score: 8, expected: [10, 8, 8, 8, 5] },
    { table: [10, 8, 8, 5, 0], score: 11, expected: [11, 10, 8, 8, 5] },
    { table: [10, 8, 8, 5, 0], score: 0, expected: [10, 8, 8, 5, 0] },
    { table: [0, 0, 0, 0, 0], score: 0, expected: [0, 0, 0, 0, 0] },
    { table: [0, 0, 0, 0, 0], score: 1, expected: [1, 0, 0, 0, 0] },
    { table: [50, 40, 30, 20, 10], score: 15, expected: [50, 40, 30, 20, 15] },
    { table: [50, 40, 30, 20, 10], score: 10, expected: [50, 40, 30, 20, 10] },
    { table: [3, 9, 0, 0, 0], score: 5, expected: [5, 3, 9, 0, 0] },
    { table: [-4, -9, 0, 0, 0], score: -5, expected: [-4, -5, -9, 0, 0] },
  ])('puts $score into $table giving $expected', async ({ table, score, expected }) => {
    const storage = storageWithTable(table);
    const HighScores = await loadFresh(storage);

    // Not awaited yet, so the next check sees the table while the save is still under way.
    const saving = HighScores.saveNewScore(score);
    // The insertion is visible before any write has finished.
    expect(HighScores.highScores).toEqual(expected);
    await saving;

    // All five slots are written, in their integer form, and nothing else is left behind.
    expect(stored(storage)).toEqual(asStored(expected));
    // The filter leaves out writes under other keys, such as the record of the table. The five
    // slots are written once each, in order, even when the score changed nothing.
    expect(storage.writes.filter((key) => key.startsWith('zarvo.score'))).toEqual(
      [0, 1, 2, 3, 4].map((slot) => `zarvo.score${slot}`),
    );
    expect(storage.length).toBe(5);
    expect(warn).not.toHaveBeenCalled();
  });

  describe.each(backends)('over %s', (backend) => {
    it('keeps every run of a session, and a restart reads the same table', async () => {
      const storage = new MemoryStorage();
      const HighScores = await loadFresh(storage, backend);

      for (const score of [7, 12, 3]) await HighScores.saveNewScore(score);

      expect(HighScores.highScores).toEqual([12, 7, 3, 0, 0]);
      expect(stored(storage)).toEqual(asStored([12, 7, 3, 0, 0]));
      expect((await loadFresh(storage, backend)).highScores).toEqual([12, 7, 3, 0, 0]);
    });

    // One save writes a record of the whole table, the five slots, then removes the record: seven
    // writes. Failing the n-th (alone, or with every later one, as a full disk does) must leave a
    // table that loads as the old one or the new one, never a mix that drops a score.
    const old = [50, 40, 30, 20, 10];
    const updated = [60, 50, 40, 30, 20];
    // The eighth write is one more than a save makes, so there the save goes through and the fault
    // is left for whatever writes next.
    it.each(
      [1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
        { n, lasting: true },
        { n, lasting: false },
      ]),
    )('leaves the old or the new table when write $n fails (lasting: $lasting)', async (fault) => {
      const storage = storageWithTable(old);
      const HighScores = await loadFresh(storage, backend);
      // Set after loading, so that the fault falls in the save and not in the start.
      storage.failWrite(fault.n, fault.lasting);

      await HighScores.saveNewScore(60);

      // The running game shows the new score whether or not the device took it.
      expect(HighScores.highScores).toEqual(updated);
      // The next start reads the device as it is, its writes still failing or not.
      const restarted = await loadFresh(storage, backend);
      expect([old, updated]).toContainEqual([...restarted.highScores]);
      // Once writes work again, a start leaves the five plain slots of that same table.
      storage.heal();
      const healed = await loadFresh(storage, backend);
      // Mending may finish or undo an interrupted save, but must not change the table that the
      // player has already been shown.
      expect(healed.highScores).toEqual(restarted.highScores);
      expect(stored(storage)).toEqual(asStored([...restarted.highScores]));
      expect(storage.length).toBe(5);
    });

    it('keeps a score whose save failed, says so once, and writes it with the next save', async () => {
      const storage = storageWithTable([30, 20, 10, 0, 0]);
      const HighScores = await loadFresh(storage, backend);
      storage.failWrite(1);

      await HighScores.saveNewScore(77);

      expect(HighScores.highScores).toEqual([77, 30, 20, 10, 0]);
      // The very first write fails, so none of the slots has been touched.
      expect(stored(storage)).toEqual(asStored([30, 20, 10, 0, 0]));
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain('could not be saved');
      expect(HighScores.savedOnDevice).toBe(false);

      storage.heal();
      await HighScores.saveNewScore(15);

      // 77 was not on the device, so this save has to bring it along: 15 goes into [77, 30, 20,
      // 10, 0] and the last 0 drops off.
      expect(stored(storage)).toEqual(asStored([77, 30, 20, 15, 10]));
      expect(HighScores.savedOnDevice).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  it('inserts into the table as stored now, so two pages keep each other’s runs', async () => {
    const storage = new MemoryStorage();
    const first = await loadFresh(storage);
    const second = await loadFresh(storage);

    await first.saveNewScore(500);
    // The second page loaded five zeros before the 500 was saved. Inserting into its own copy
    // would store [300, 0, 0, 0, 0] and lose the 500; reading the slots first gives [500, 300, 0,
    // 0, 0].
    await second.saveNewScore(300);
    await first.saveNewScore(400);
    await second.saveNewScore(200);

    expect(stored(storage)).toEqual(asStored([500, 400, 300, 200, 0]));
    expect(second.highScores).toEqual([500, 400, 300, 200, 0]);
  });

  it('inserts but writes nothing before the table has been loaded', async () => {
    const storage = new MemoryStorage();
    vi.resetModules();
    vi.stubGlobal('localStorage', storage);
    const { HighScores } = await import('../../src/high_scores');

    await expect(HighScores.saveNewScore(4)).rejects.toThrow('HighScores.store is not set');

    // The insertion comes before the store is needed, so the score is in the table although the
    // save was rejected.
    expect(HighScores.highScores).toEqual([4, 0, 0, 0, 0]);
    expect(storage.writes).toEqual([]);
  });
});

describe('HighScores.load', () => {
  it('gives five zeros on a fresh device, and one run of 7 stores 7 and four zeros', async () => {
    const storage = new MemoryStorage();
    const HighScores = await loadFresh(storage);
    expect(HighScores.highScores).toEqual([0, 0, 0, 0, 0]);
    expect(HighScores.savedOnDevice).toBe(true);

    await HighScores.saveNewScore(7);

    expect(stored(storage)).toEqual(asStored([7, 0, 0, 0, 0]));
  });

  it('keeps stored values unsorted, exactly as written, negative ones too', async () => {
    const HighScores = await loadFresh(storageWithTable([3, 9, -1, 12, 0]));
    expect(HighScores.highScores).toEqual([3, 9, -1, 12, 0]);
  });

  it('reads a slot holding another type than an integer as 0, with one warning', async () => {
    // Slots 3 and 4 are absent, which reads as 0 without a warning; the single warning is for the
    // malformed slot 1.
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
    // 5 goes before the first smaller value, the 0 read from slot 1, and pushes that 0 and the 10
    // down by one.
    expect(stored(storage)).toEqual(asStored([30, 5, 0, 10, 0]));
  });

  // It holds a 5, so the zeros expected below show that the table starts empty once reading fails.
  // It is still a MemoryStorage, which the Android load insists on.
  const blockedRead = storageWithTable([5, 0, 0, 0, 0]);
  blockedRead.getItem = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  const denied = 'Access is denied for this document.';
  it.each<[string, Reach, string, Backend?]>([
    [
      'site data is blocked',
      () => {
        throw new DOMException(denied, 'SecurityError');
      },
      denied,
    ],
    ['there is no local storage', null, 'this browser has no local storage'],
    ['reads throw', blockedRead, denied],
    ['the app’s preferences file cannot be read', blockedRead, denied, '@capacitor/preferences'],
  ])(
    'keeps the table in the page when %s, saying so once',
    async (_case, storage, reason, backend) => {
      const HighScores = await loadFresh(storage, backend);

      expect(HighScores.highScores).toEqual([0, 0, 0, 0, 0]);
      expect(HighScores.savedOnDevice).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(`Preferences are not available: ${reason}`);

      await HighScores.saveNewScore(9);
      await HighScores.saveNewScore(4);
      expect(HighScores.highScores).toEqual([9, 4, 0, 0, 0]);
      // Later saves go to the page's memory without a further warning.
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('loads what a storage that refuses writes holds, and keeps new scores in the page', async () => {
    const storage = storageWithTable([40, 0, 0, 0, 0]);
    // Set before loading this time, so savedOnDevice is already false at the start, before any
    // score is saved.
    storage.failWrite(1);

    const HighScores = await loadFresh(storage);
    expect(HighScores.highScores).toEqual([40, 0, 0, 0, 0]);
    expect(HighScores.savedOnDevice).toBe(false);

    await HighScores.saveNewScore(12);
    expect(HighScores.highScores).toEqual([40, 12, 0, 0, 0]);
    expect(stored(storage)).toEqual(asStored([40, 0, 0, 0, 0]));
  });

  it('fails on a second call without reading the table again', async () => {
    const storage = storageWithTable([4, 3, 2, 1, 0]);
    const HighScores = await loadFresh(storage);
    // A mark in the live table: a second load that read the scores again would overwrite the 99.
    HighScores.highScores[0] = 99;

    expect(() => HighScores.load(Preferences.inMemory())).toThrow(
      'HighScores.store is already set',
    );
    expect(HighScores.highScores[0]).toBe(99);
  });
});
