/*
 * Loads the platform services module afresh for each case and checks which set of services
 * start-up picks, how often it may pick, and how objects built from the choice follow it. The
 * Android adapters are replaced by a counting mock, so a browser start can be shown to load none
 * of them. The last part feeds the shell detection with different global scopes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePlatform } from '../../../src/platform/native_shell';

/**
 * vi.mock is moved above the rest of the file, so the counter its factory uses must be hoisted as
 * well.
 */
const native = vi.hoisted(() => ({ loaded: 0 }));

// Stands in for the Android adapters, and counts the loads of their module.
vi.mock('../../../src/platform/android/android_services', () => {
  // Runs when the adapters are imported, not when this file loads, so 0 means nothing asked for
  // them.
  native.loaded++;
  return {
    androidServices: () => ({ platform: 'android' }),
  };
});

const androidBridge = { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } };

/**
 * The choice is module state and can be made once, so each test needs its own instance. Compare
 * only with webServices from that same instance.
 */
async function freshServices() {
  vi.resetModules();
  return import('../../../src/platform/platform_services');
}

beforeEach(() => {
  native.loaded = 0;
});

describe('the platform services chosen at start-up', () => {
  it('are the browser’s in a page without the native shell, and load no native code', async () => {
    const services = await freshServices();
    const chosen = await services.choosePlatformServices({});
    expect(chosen).toBe(services.webServices);
    expect(services.platformServices()).toBe(services.webServices);
    expect(native.loaded).toBe(0);
  });

  it('are the Android adapters inside the Android shell', async () => {
    const services = await freshServices();
    const chosen = await services.choosePlatformServices(androidBridge);
    expect(chosen.platform).toBe('android');
    expect(services.platformServices()).toBe(chosen);
    expect(native.loaded).toBe(1);
  });

  it('are not there before start-up has chosen, and are chosen only once', async () => {
    const services = await freshServices();
    expect(() => services.platformServices()).toThrow('No platform services have been chosen');
    await services.choosePlatformServices({});
    await expect(services.choosePlatformServices(androidBridge)).rejects.toThrow(
      'The platform services have already been chosen',
    );
    expect(services.platformServices()).toBe(services.webServices);
  });

  it('give one of what is made from them, until a test hands in others', async () => {
    const services = await freshServices();
    let made = 0;
    // Registered before any choice exists, so the maker may run only at the first store() call.
    const store = services.fromPlatformServices((chosen) => ({ made: ++made, of: chosen }));
    await services.choosePlatformServices({});

    expect(store()).toBe(store());
    expect(store()).toEqual({ made: 1, of: services.webServices });

    // A copy is equal but not identical, so made rising to 2 is what shows the store was rebuilt.
    const standIn = { ...services.webServices };
    services.replacePlatformServicesForTests(standIn);
    expect(store()).toEqual({ made: 2, of: standIn });
    services.replacePlatformServicesForTests(undefined);
    expect(store).toThrow('No platform services have been chosen');
  });
});

describe('the native shell', () => {
  it.each<{ name: string; scope: object; platform: 'android' | null }>([
    { name: 'a browser', scope: {}, platform: null },
    {
      name: 'the Capacitor script in a browser',
      scope: { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      platform: null,
    },
    {
      name: 'an iOS shell',
      scope: { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } },
      platform: null,
    },
    { name: 'a half-made bridge', scope: { Capacitor: {} }, platform: null },
    {
      name: 'a bridge that throws',
      scope: {
        Capacitor: {
          // The error must be caught and read as no native shell, or a page with a broken bridge
          // would not start.
          isNativePlatform: () => {
            throw new Error('not ready');
          },
        },
      },
      platform: null,
    },
    { name: 'the Android shell', scope: androidBridge, platform: 'android' },
  ])('is told apart in $name', ({ scope, platform }) => {
    expect(nativePlatform(scope)).toBe(platform);
  });
});
