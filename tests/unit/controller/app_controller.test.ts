/*
 * Checks the controller registry, the shared appController and the update flow against a scripted
 * store. Each test loads fresh modules, because the registry and the controller live at module
 * level and would carry state over. Time is fake throughout: a drawn frame makes a registered
 * controller ready, its ready hook leads to the update check 2 s later, and the store's recorded
 * requests show what was asked and in which order. The scenario has to be chosen before the check
 * or the Upgrade runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestUpdateScenario } from '../../../src/platform/test_store_updates';
import { ManualFrames } from '../support/manual_frames';

// The registry waits for the task after a frame, so each drawn frame runs that task too.
function stubFrames(): { draw(): void } {
  const frames = new ManualFrames().stubGlobals();
  return {
    draw() {
      frames.draw();
      // Advancing by zero runs the timers that are already due and moves the clock no further.
      vi.advanceTimersByTime(0);
    },
  };
}

/**
 * The reset has to come before the imports, which then build a new set of modules. useServices is
 * loaded from that same set, so the services it installs are the ones the fresh modules read.
 */
async function freshModules() {
  vi.resetModules();
  const controllerModule = await import('../../../src/controller/app_controller');
  const registryModule = await import('../../../src/platform/controllers');
  const updaterModule = await import('../../../src/global_methods/app_updater');
  const { TestStoreUpdates } = await import('../../../src/platform/test_store_updates');
  const { useServices } = await import('../support/platform_services');
  // A scripted store that answers at once and keeps quiet.
  const testStore = (scenario: TestUpdateScenario) => {
    // No delay, and a log function that does nothing.
    const store = new TestStoreUpdates(scenario, 0, () => {});
    useServices({ createStoreUpdates: () => store });
    return store;
  };
  return { ...controllerModule, ...registryModule, ...updaterModule, testStore, useServices };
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

    expect(events).toEqual(['init']);
    expect(registry.find(Probe)).toBe(probe);
    // The second frame is there to show that ready does not come again.
    frames.draw();
    frames.draw();
    expect(events).toEqual(['init', 'ready']);
    // The class is the key, so a second Probe is refused even though it is a different object.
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

    // Goes through appController to the registered instance: 3 lives become 2 there.
    appController.lives.value -= 1;

    expect(AppController.instance).toBe(registered);
    expect(registered.lives.value).toBe(2);
    expect(appController).toBeInstanceOf(AppController);
  });

  it('creates and registers one with 3 lives when read before any is registered', async () => {
    const frames = stubFrames();
    const { AppController, appController, controllers, testStore } = await freshModules();
    const store = testStore('not-available');

    // This first read is what creates and registers the controller; nothing was put into the
    // registry before it.
    expect(appController.lives.value).toBe(3);
    expect(appController.isUpdateAvailable.value).toBe(false);
    expect(controllers.find(AppController)).toBe(AppController.instance);
    appController.lives.value = -1;
    expect(AppController.instance.lives.value).toBe(-1);

    // The ready hook starts the update check: once, 2 s after the frame.
    frames.draw();
    vi.advanceTimersByTime(2000);
    frames.draw();
    // Ten more seconds and another frame bring no second check.
    vi.advanceTimersByTime(10_000);
    expect(store.requests).toEqual(['check for an update']);
  });
});

describe('UpdateApp over the test store', () => {
  const check = 'check for an update';
  // flag is whether an update is offered, and upgrade is the full list of requests after a press.
  // A flexible update that is denied or fails stops after its start, and the last four scenarios
  // never get past the check.
  it.each<{ scenario: TestUpdateScenario; flag: boolean; upgrade: string[] }>([
    { scenario: 'available', flag: true, upgrade: [check, 'immediate update'] },
    { scenario: 'immediate', flag: true, upgrade: [check, 'immediate update'] },
    {
      scenario: 'flexible',
      flag: true,
      upgrade: [check, 'start a flexible update', 'complete the flexible update'],
    },
    { scenario: 'flexible-denied', flag: true, upgrade: [check, 'start a flexible update'] },
    { scenario: 'flexible-failed', flag: true, upgrade: [check, 'start a flexible update'] },
    { scenario: 'no-flow', flag: true, upgrade: [check] },
    { scenario: 'in-progress', flag: false, upgrade: [check] },
    { scenario: 'not-available', flag: false, upgrade: [check] },
    { scenario: 'unknown', flag: false, upgrade: [check] },
  ])(
    '$scenario: flag $flag 2 s after the first frame; Upgrade asks for $upgrade',
    async ({ scenario, flag, upgrade }) => {
      const frames = stubFrames();
      const { AppController, UpdateApp, appController, controllers, testStore } =
        await freshModules();
      const store = testStore(scenario);
      // Registered before the frame is drawn, so that the frame makes it ready.
      controllers.put(new AppController());
      // "Upgrade" is on the main menu, which is on top while it is pressed.
      appController.isMenuOnTop.value = true;

      frames.draw();
      // One millisecond short of the 2 s, to pin the moment of the check from both sides.
      await vi.advanceTimersByTimeAsync(1999);
      expect(store.requests).toEqual([]);
      expect(appController.isUpdateAvailable.value).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(appController.isUpdateAvailable.value).toBe(flag);

      // Upgrade asks the store again rather than trusting the first answer.
      store.requests.length = 0;
      new UpdateApp().updateTheApp();
      await vi.runAllTimersAsync();
      expect(store.requests).toEqual(upgrade);
      expect(appController.isUpdateAvailable.value).toBe(flag);
    },
  );

  it('completes a flexible update only once its start has answered success', async () => {
    stubFrames();
    const { UpdateApp, appController, useServices } = await freshModules();
    const { TestStoreUpdates } = await import('../../../src/platform/test_store_updates');
    // Each answer takes 500 ms: the check is answered at 500 and the start at 1,000. At 999 the
    // completion must not have been asked for yet.
    const store = new TestStoreUpdates('flexible', 500, () => {});
    useServices({ createStoreUpdates: () => store });
    appController.isMenuOnTop.value = true;

    new UpdateApp().updateTheApp();
    await vi.advanceTimersByTimeAsync(500 + 499);
    expect(store.requests).toEqual([check, 'start a flexible update']);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.requests.at(-1)).toBe('complete the flexible update');
  });

  it('installs a flexible download that finished during a run only when the menu is back on top', async () => {
    stubFrames();
    const { UpdateApp, appController, testStore } = await freshModules();
    const store = testStore('flexible');
    appController.isMenuOnTop.value = true;

    new UpdateApp().updateTheApp();
    // "Play" before the download has finished, then the leaderboard over the next menu.
    appController.isMenuOnTop.value = false;
    // The download finishes here, but the menu is covered, so the install is held back.
    await vi.runAllTimersAsync();
    expect(store.requests).toEqual([check, 'start a flexible update']);
    appController.isMenuOnTop.value = true;
    // The menu is on top only for an instant. Reaching the top is enough to release the install,
    // even though it is covered again before any timer runs.
    appController.isMenuOnTop.value = false;
    await vi.runAllTimersAsync();
    expect(store.requests).toEqual([
      check,
      'start a flexible update',
      'complete the flexible update',
    ]);
    // Once: a later visit of the menu installs nothing more.
    appController.isMenuOnTop.value = true;
    await vi.runAllTimersAsync();
    // Counts only the completions, so any other request made on this visit would not matter.
    expect(store.requests.filter((request) => request.startsWith('complete'))).toHaveLength(1);
  });

  it('logs one line for a failed check and for a failed Upgrade, and changes nothing', async () => {
    stubFrames();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { UpdateApp, appController, testStore } = await freshModules();
    testStore('fail');

    new UpdateApp().checkForAppUpdate();
    new UpdateApp().updateTheApp();
    await vi.runAllTimersAsync();

    // The line for Upgrade comes first although the check was called first, because the check's
    // answer arrives later.
    expect(errors.mock.calls).toEqual([
      ['The update failed: the test store cannot be reached (?update=fail)'],
      ['The update check failed: the test store cannot be reached (?update=fail)'],
    ]);
    expect(appController.isUpdateAvailable.value).toBe(false);
    // The afterEach of these tests does not restore mocks, so the console is given back here.
    errors.mockRestore();
  });
});
