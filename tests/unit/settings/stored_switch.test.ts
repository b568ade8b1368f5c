/*
 * Checks StoredSwitch, an on/off setting kept in Preferences, over a MemoryStorage. `load` takes
 * the stored value or the default, `set` changes `on` and then saves, and a failed save costs a
 * warning but not the value. Score entries share the storage in most cases, to show that the
 * switch touches only its own key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../src/platform/preferences';
import { StoredSwitch } from '../../../src/settings/stored_switch';
import { MemoryStorage } from '../support/memory_storage';

const scores = { 'zarvo.score0': 'int:40', 'zarvo.score1': 'int:7' };

async function storeOver(storage: MemoryStorage): Promise<Preferences> {
  return Preferences.open(() => storage);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StoredSwitch', () => {
  // A value of another type falls back to the default with one warning: `int:0` does not count as
  // off, and `off` without a type reads as text. A missing entry is normal and gives no warning.
  it.each([
    ['nothing stored', undefined, true, 0],
    ['stored off', 'bool:false', false, 0],
    ['stored on', 'bool:true', true, 0],
    ['a number put there by hand', 'int:0', true, 1],
    ['text put there by hand', 'off', true, 1],
  ])('loads %s as %s', async (_case, stored, on, warnings) => {
    // Keeps the expected warnings out of the test output and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage(
      stored === undefined ? scores : { ...scores, 'zarvo.settings.sound': stored },
    );
    const sound = new StoredSwitch('settings.sound', true);

    sound.load(await storeOver(storage));

    expect(sound.on.value).toBe(on);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('writes its own key and leaves the score slots as they are', async () => {
    const storage = new MemoryStorage(scores);
    const sound = new StoredSwitch('settings.sound', true);
    sound.load(await storeOver(storage));

    await sound.set(false);

    expect(sound.on.value).toBe(false);
    expect(storage.getItem('zarvo.settings.sound')).toBe('bool:false');
    expect(storage.getItem('zarvo.score0')).toBe('int:40');
    expect(storage.getItem('zarvo.score1')).toBe('int:7');
    // A single value is written directly and leaves no batch record behind.
    expect(storage.getItem('zarvo.__batch__')).toBeNull();

    // A later start reads it back.
    const again = new StoredSwitch('settings.sound', true);
    again.load(await storeOver(storage));
    expect(again.on.value).toBe(false);
  });

  it('keeps a value that could not be saved in the page, and saves the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage(scores);
    const store = await storeOver(storage);
    const vibration = new StoredSwitch('settings.vibration', true);
    vibration.load(store);

    // Comes after the store is opened, so opening succeeds and the first save is what fails.
    storage.failWrite(1);
    // Resolves although the store rejects the write; the warning is the only sign of it.
    await vibration.set(false);

    expect(vibration.on.value).toBe(false);
    expect(store.persists).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect(storage.getItem('zarvo.settings.vibration')).toBeNull();
    // Another page's write read in meanwhile does not undo it.
    vibration.reload();
    // Storage still has no entry for this key, so a reload that trusted it would bring back the
    // default, true.
    expect(vibration.on.value).toBe(false);

    storage.heal();
    await vibration.set(true);
    expect(store.persists).toBe(true);
    // One successful save is enough for the store to count as persisting again.
    expect(storage.getItem('zarvo.settings.vibration')).toBe('bool:true');
  });

  it('keeps its value in the page when the store lives only there', async () => {
    const sound = new StoredSwitch('settings.sound', true);
    sound.load(Preferences.inMemory());

    // There is no storage behind this store, and `set` must still resolve and change the value.
    await sound.set(false);

    expect(sound.on.value).toBe(false);
  });
});
