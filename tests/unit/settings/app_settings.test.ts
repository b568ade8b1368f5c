// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../src/platform/preferences';
import { switchCoachMemory } from '../../../src/run/first_run_coach';
import { appSettings, loadSettings } from '../../../src/settings/app_settings';
import { StoredSwitch } from '../../../src/settings/stored_switch';
import { openAppPreferences } from '../../../src/start/app_preferences';
import { MemoryStorage } from '../support/memory_storage';
import { useServices } from '../support/platform_services';

describe('the settings over the app’s store', () => {
  it('take another page’s writes, the coach’s memory too, and write their own', async () => {
    const storage = new MemoryStorage({ 'zarvo.settings.sound': 'bool:false' });
    // The global is replaced before openAppPreferences runs, so that the store opened below works
    // on this MemoryStorage.
    vi.stubGlobal('localStorage', storage);
    useServices();
    loadSettings(await openAppPreferences());
    const coachMemory = switchCoachMemory(appSettings.coachSteered);
    expect([appSettings.sound.on.value, coachMemory.hasSteered()]).toEqual([false, false]);

    // Another tab: its player steered, and switched the sound on.
    storage.setItem('zarvo.coach.steered', 'bool:true');
    storage.setItem('zarvo.settings.sound', 'bool:true');
    // An event with a null key names no single entry, so this one event has to bring both values
    // written above up to date.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: storage }));
    expect([appSettings.sound.on.value, coachMemory.hasSteered()]).toEqual([true, true]);

    // This page's first steer is kept under the coach's key, as it always was.
    storage.removeItem('zarvo.coach.steered');
    // No event follows the removal, so the write has to reach storage even though the page last
    // read this entry as true.
    coachMemory.rememberSteered();
    await vi.waitFor(() => expect(storage.getItem('zarvo.coach.steered')).toBe('bool:true'));
  });

  describe('a switch set while storage refused writes', () => {
    // Leaves a switch whose value never reached storage. The order matters: writes are refused
    // only after the preferences and settings have loaded, and are taken again only after the
    // sound switch was set, so the lost write is the switch's own.
    async function soundOffWhileRefused(): Promise<{ storage: MemoryStorage; prefs: Preferences }> {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const storage = new MemoryStorage();
      useServices({ openPreferences: () => Preferences.open(() => storage) });
      const prefs = await openAppPreferences();
      loadSettings(prefs);
      storage.failWrite(1);
      await appSettings.sound.set(false);
      // Storage takes writes again, as after a full disk was cleared.
      storage.heal();
      return { storage, prefs };
    }

    afterEach(() => {
      vi.restoreAllMocks();
      // The background case defines visibilityState on the document itself, which restoreAllMocks
      // does not undo, so it is set back by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    });

    it.each<[string, () => void | Promise<unknown>]>([
      ['the next save of anything', () => appSettings.music.set(false)],
      [
        'the page going to the background',
        () => {
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            value: 'hidden',
          });
          // Redefining the property raises no event, so the change is announced by hand.
          document.dispatchEvent(new Event('visibilitychange'));
        },
      ],
    ])('is on the device with %s, for the next start', async (_case, next) => {
      const { storage } = await soundOffWhileRefused();
      // The starting point of both cases: without this check, a first write that got through would
      // make the rest pass for nothing.
      expect(storage.getItem('zarvo.settings.sound')).toBeNull();

      await next();

      await vi.waitFor(() => expect(storage.getItem('zarvo.settings.sound')).toBe('bool:false'));
      // Built with true, so a false after loading comes from the stored entry. The switch's key
      // goes without the "zarvo." that the entry in storage carries.
      const nextStart = new StoredSwitch('settings.sound', true);
      nextStart.load(await Preferences.open(() => storage));
      expect(nextStart.on.value).toBe(false);
    });
  });
});
