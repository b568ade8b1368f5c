// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { switchCoachMemory } from '../../../src/run/first_run_coach';
import { appSettings, loadSettings } from '../../../src/settings/app_settings';
import { openAppPreferences } from '../../../src/start/app_preferences';
import { MemoryStorage } from '../support/memory_storage';
import { useServices } from '../support/platform_services';

describe('the settings over the app’s store', () => {
  it('take another page’s writes, the coach’s memory too, and write their own', async () => {
    const storage = new MemoryStorage({ 'zarvo.settings.sound': 'bool:false' });
    vi.stubGlobal('localStorage', storage);
    useServices();
    loadSettings(await openAppPreferences());
    const coachMemory = switchCoachMemory(appSettings.coachSteered);
    expect([appSettings.sound.on.value, coachMemory.hasSteered()]).toEqual([false, false]);

    // Another tab: its player steered, and switched the sound on.
    storage.setItem('zarvo.coach.steered', 'bool:true');
    storage.setItem('zarvo.settings.sound', 'bool:true');
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: storage }));
    expect([appSettings.sound.on.value, coachMemory.hasSteered()]).toEqual([true, true]);

    // This page's first steer is kept under the coach's key, as it always was.
    storage.removeItem('zarvo.coach.steered');
    coachMemory.rememberSteered();
    await vi.waitFor(() => expect(storage.getItem('zarvo.coach.steered')).toBe('bool:true'));
  });
});
