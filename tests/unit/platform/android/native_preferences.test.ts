/*
 * Checks that preferences kept through the native plugin are stored and recovered as the web's
 * are. The fake plugin works on a `MemoryStorage` that plays the device, and opening a second
 * `Preferences` over the same storage plays a restart. Batches go in through `setInts`; the tests
 * then read the result back through a new instance, and in places compare it with the raw entries
 * on the device.
 */
import { describe, expect, it } from 'vitest';
import {
  NativeStorage,
  openNativePreferences,
} from '../../../../src/platform/android/native_preferences';
import { WebStorage } from '../../../../src/platform/preference_storage';
import { Preferences, PreferencesUnavailableError } from '../../../../src/platform/preferences';
import { FakePreferencesPlugin } from '../../support/fake_preferences_plugin';
import { MemoryStorage } from '../../support/memory_storage';

// The batches that fail half-way, and the high score table over this store, are tested with the
// web's in high_scores.test.ts: the same tables run over both.

const table = { score0: 60, score1: 50, score2: 40, score3: -3, score4: 0 };

describe('Preferences over @capacitor/preferences', () => {
  it('keeps the five scores through a restart, stored exactly as the web stores them', async () => {
    // Another plugin's entry in the same preferences file is neither read nor touched.
    const native = new MemoryStorage({ 'CapacitorStorage.token': 'x' });
    const web = new MemoryStorage({ 'CapacitorStorage.token': 'x' });
    const plugin = new FakePreferencesPlugin(native);

    const prefs = await Preferences.openOn(new NativeStorage(plugin));
    const webPrefs = await Preferences.open(() => web);
    // A smaller batch first, so the next one has to overwrite `score0` and `score1` and not just
    // add entries.
    await prefs.setInts({ score0: 1, score1: 2 });
    await prefs.setInts(table);
    await webPrefs.setInts({ score0: 1, score1: 2 });
    await webPrefs.setInts(table);

    // The same writes in the same order: the record of the batch, its entries, the record gone.
    expect(native.writes).toEqual(web.writes);
    // Seven writes make up the second batch: its record, the five scores, and the record again as
    // it is removed. While the record exists, a restart can tell that the batch was not finished.
    expect(native.writes.slice(-7)).toEqual([
      'zarvo.__batch__',
      'zarvo.score0',
      'zarvo.score1',
      'zarvo.score2',
      'zarvo.score3',
      'zarvo.score4',
      'zarvo.__batch__',
    ]);

    const restarted = await Preferences.openOn(new NativeStorage(plugin));
    for (const [key, value] of Object.entries(table)) {
      expect(restarted.get(key)).toEqual({ type: 'int', value });
    }
    expect(restarted.get('token')).toBeUndefined();
    // Compares the whole content of the device, so a batch record left behind would fail here.
    // Each number is stored as text with its type, for example -3 as 'int:-3'.
    expect(Object.fromEntries(new WebStorage(native).readAllNow(''))).toEqual({
      'CapacitorStorage.token': 'x',
      'zarvo.score0': 'int:60',
      'zarvo.score1': 'int:50',
      'zarvo.score2': 'int:40',
      'zarvo.score3': 'int:-3',
      'zarvo.score4': 'int:0',
    });
  });

  it('writes overlapping batches one after the other, so a failure leaves one of them whole', async () => {
    const device = new MemoryStorage();
    const prefs = await Preferences.openOn(new NativeStorage(new FakePreferencesPlugin(device)));
    const first = { score0: 600, score1: 400 };
    const second = { score0: 500, score1: 300 };
    // The sixth write from here: an entry of one batch or the other, whichever comes sixth.
    device.failWrite(6, false);

    // Both batches are started without waiting for the first. `allSettled` is needed because the
    // write that fails may reject one of them, and the test goes on to look at what is left.
    await Promise.allSettled([prefs.setInts(first), prefs.setInts(second)]);

    const restarted = await Preferences.openOn(
      new NativeStorage(new FakePreferencesPlugin(device)),
    );
    const loaded = ['score0', 'score1'].map((key) => restarted.get(key)?.value);
    // Either batch is accepted, but not a mixture such as 600 with 300, which two interleaved
    // batches could leave.
    expect([Object.values(first), Object.values(second)]).toContainEqual(loaded);
    // Opening finished the batch that had stopped: the plain entries say the same.
    expect(device.getItem('zarvo.__batch__')).toBeNull();
    expect([device.getItem('zarvo.score0'), device.getItem('zarvo.score1')]).toEqual(
      loaded.map((value) => `int:${value}`),
    );
  });

  // Each of these two stores breaks a different step of opening: here the keys cannot be listed,
  // below an entry cannot be read. The entry they hold gives the second one something to fail on.
  const keysThrow = new MemoryStorage({ 'zarvo.score0': 'int:1' });
  keysThrow.key = () => {
    throw new Error('SharedPreferences cannot be read');
  };
  const getThrows = new MemoryStorage({ 'zarvo.score0': 'int:1' });
  getThrows.getItem = () => {
    throw new Error('Must provide key');
  };
  it.each([
    ['listing the keys fails', keysThrow, 'SharedPreferences cannot be read'],
    ['reading an entry fails', getThrows, 'Must provide key'],
  ])('fails to open with a clear error when %s', async (_case, device, reason) => {
    // Opened once, and the same rejected promise is checked twice: for its type and for the reason
    // in its message.
    const opening = Preferences.openOn(new NativeStorage(new FakePreferencesPlugin(device)));
    await expect(opening).rejects.toThrow(PreferencesUnavailableError);
    await expect(opening).rejects.toThrow(`Preferences are not available: ${reason}`);
  });

  it('is opened once and shared, and asked again after a store that could not be read', async () => {
    const device = new MemoryStorage({ 'zarvo.score0': 'int:8' });
    const plugin = new FakePreferencesPlugin(device);
    // Keeps the working method, bound to its store, so it can be put back after the failed
    // opening.
    const key = device.key.bind(device);
    device.key = () => {
      throw new Error('not yet');
    };

    // The failure must not be kept as the shared result, or the next call would fail as well
    // although the store can be read again.
    await expect(openNativePreferences(plugin)).rejects.toThrow(PreferencesUnavailableError);
    device.key = key;
    const prefs = await openNativePreferences(plugin);
    // Changed behind the back of the opened preferences. The next call gives the same object,
    // which still says 8: the store was not read a second time.
    device.setItem('zarvo.score0', 'int:9');

    expect(await openNativePreferences(plugin)).toBe(prefs);
    expect(prefs.get('score0')).toEqual({ type: 'int', value: 8 });
  });
});
