/*
 * Tests the controller registry, the app's shared controller and the store update flow, on a fake
 * clock and with frames drawn by hand. Each test loads the modules anew, because the registry, the
 * shared controller and the store service are module state that would otherwise carry over. A fake
 * store takes the place of the service and logs its calls, so the update tests can compare which
 * steps ran and in what order. Where frames matter, they are stubbed before the modules are
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateInfo, StoreUpdateService } from '../../src/global_methods/app_updater';
import { AppUpdateResult, UpdateAvailability } from '../../src/global_methods/app_updater';
import { ManualFrames } from './support/manual_frames';

// The registry waits for the task after a frame, so each drawn frame runs that task too.
function stubFrames(): { draw(): void } {
  const frames = new ManualFrames().stubGlobals();
  return {
    draw() {
      frames.draw();
      // Runs the timers already due without moving the clock on. It relies on the fake timers that
      // `beforeEach` installs.
      vi.advanceTimersByTime(0);
    },
  };
}

/**
 * The reset comes first and the three imports after it, so they share one new set of modules: the
 * registry returned is the one the controller module uses. Take classes and services from the
 * result, since those of an earlier load are different objects.
 */
async function freshModules() {
  vi.resetModules();
  const controllerModule = await import('../../src/controller/app_controller');
  const registryModule = await import('../../src/platform/controllers');
  const updaterModule = await import('../../src/global_methods/app_updater');
  return { ...controllerModule, ...registryModule, ...updaterModule };
}

/**
 * By default an update is available but neither way of installing it is allowed; `info` overrides
 * that field by field. `flexibleResult` answers only the start of a flexible update, as an
 * immediate one always succeeds.
 */
function fakeStore(info: Partial<AppUpdateInfo>, flexibleResult = AppUpdateResult.success) {
  const calls: string[] = [];
  const service: StoreUpdateService = {
    checkForUpdate: () => {
      // Each step is logged when it is called, before its promise settles, so `calls` keeps the
      // order of the calls and not of the answers.
      calls.push('check');
      return Promise.resolve({
        updateAvailability: UpdateAvailability.updateAvailable,
        immediateUpdateAllowed: false,
        flexibleUpdateAllowed: false,
        ...info,
      });
    },
    performImmediateUpdate: () => {
      calls.push('immediate');
      return Promise.resolve(AppUpdateResult.success);
    },
    startFlexibleUpdate: () => {
      calls.push('start flexible');
      return Promise.resolve(flexibleResult);
    },
    completeFlexibleUpdate: () => {
      calls.push('complete flexible');
      return Promise.resolve();
    },
  };
  return { service, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('controller registry', () => {
  it('starts a controller at once and makes it ready once, after the next frame', async () => {
    const frames = stubFrames();
    const { Controller, ControllerRegistry } = await freshModules();
    const events: string[] = [];
    class Probe extends Controller {
      override onInit() {
        events.push('init');
      }
      override onReady() {
        events.push('ready');
      }
    }
    const registry = new ControllerRegistry();
    const probe = registry.put(new Probe());

    // `put` has already run `onInit` by the time it returns, before any frame is drawn.
    expect(events).toEqual(['init']);
    expect(registry.find(Probe)).toBe(probe);
    // The second frame is there to show that `onReady` does not run again.
    frames.draw();
    frames.draw();
    expect(events).toEqual(['init', 'ready']);
    // The registry holds one controller per class, so a second instance is refused rather than
    // replacing the first.
    expect(() => registry.put(new Probe())).toThrow('A Probe is already registered');
  });

  it('names the class it cannot find', async () => {
    const { ControllerRegistry, AppController } = await freshModules();
    expect(() => new ControllerRegistry().find(AppController)).toThrow(
      'No AppController is registered',
    );
  });
});

describe('appController', () => {
  it('is the controller that start-up registered', async () => {
    stubFrames();
    const { AppController, appController, controllers } = await freshModules();
    const registered = controllers.put(new AppController());

    // Written through the export but read back from the registered instance: 3 - 1 = 2 shows that
    // both reach the same state.
    appController.lives.value -= 1;

    expect(AppController.instance).toBe(registered);
    expect(registered.lives.value).toBe(2);
    expect(appController).toBeInstanceOf(AppController);
  });

  it('creates and registers one with 3 lives when read before any is registered', async () => {
    const frames = stubFrames();
    const { AppController, appController, controllers, storeUpdates } = await freshModules();
    const store = fakeStore({ updateAvailability: UpdateAvailability.updateNotAvailable });
    // Set before any frame is drawn, because the ready hook goes on to ask this service.
    storeUpdates.service = store.service;

    // This first read is what creates and registers the controller; nothing was put in the
    // registry before it.
    expect(appController.lives.value).toBe(3);
    expect(appController.isUpdateAvailable.value).toBe(false);
    expect(controllers.find(AppController)).toBe(AppController.instance);
    // The count has no floor at 0: a negative value is stored as it is.
    appController.lives.value = -1;
    expect(AppController.instance.lives.value).toBe(-1);

    // The ready hook starts the update check: once, 2 s after the frame.
    frames.draw();
    vi.advanceTimersByTime(2000);
    frames.draw();
    // Neither another frame nor ten more seconds may bring a second check.
    vi.advanceTimersByTime(10_000);
    expect(store.calls).toEqual(['check']);
  });
});

describe('UpdateApp', () => {
  it('raises the flag 2 seconds after the check starts, not earlier', async () => {
    stubFrames();
    const { UpdateApp, appController, storeUpdates } = await freshModules();
    storeUpdates.service = fakeStore({}).service;

    new UpdateApp().checkForAppUpdate();
    // The async form is needed because the store answers through a promise. The flag is still down
    // at 1999 ms and up at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(appController.isUpdateAvailable.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appController.isUpdateAvailable.value).toBe(true);
  });

  it.each([
    UpdateAvailability.unknown,
    UpdateAvailability.updateNotAvailable,
    UpdateAvailability.developerTriggeredUpdateInProgress,
  ])('leaves the flag down and upgrades nothing when availability is %s', async (availability) => {
    // The frames are stubbed but never drawn, so the shared controller does not become ready and
    // start a check of its own, which would add to the calls counted below.
    stubFrames();
    const { UpdateApp, appController, storeUpdates } = await freshModules();
    // Both ways of updating are allowed on purpose, so that the availability alone is what holds
    // the upgrade back.
    const store = fakeStore({
      updateAvailability: availability,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: true,
    });
    storeUpdates.service = store.service;

    new UpdateApp().checkForAppUpdate();
    new UpdateApp().updateTheApp();
    await vi.advanceTimersByTimeAsync(5000);

    expect(appController.isUpdateAvailable.value).toBe(false);
    // One check comes from each of the two methods, and no installing step follows either.
    expect(store.calls).toEqual(['check', 'check']);
  });

  // `calls` lists what must follow the check. An immediate update wins when both ways are allowed,
  // and a flexible one is completed only if its start succeeded, so a denial ends after `start
  // flexible`.
  it.each([
    { immediate: true, flexible: true, result: AppUpdateResult.success, calls: ['immediate'] },
    {
      immediate: false,
      flexible: true,
      result: AppUpdateResult.success,
      calls: ['start flexible', 'complete flexible'],
    },
    {
      immediate: false,
      flexible: true,
      result: AppUpdateResult.userDeniedUpdate,
      calls: ['start flexible'],
    },
    { immediate: false, flexible: false, result: AppUpdateResult.success, calls: [] },
  ])(
    'upgrade with immediate $immediate, flexible $flexible and result $result runs $calls',
    async ({ immediate, flexible, result, calls }) => {
      const { UpdateApp, storeUpdates } = await freshModules();
      const store = fakeStore(
        { immediateUpdateAllowed: immediate, flexibleUpdateAllowed: flexible },
        result,
      );
      storeUpdates.service = store.service;

      new UpdateApp().updateTheApp();
      // `updateTheApp` is not awaited, so this runs timers and promises until the whole chain has
      // ended.
      await vi.runAllTimersAsync();

      expect(store.calls).toEqual(['check', ...calls]);
    },
  );
});
