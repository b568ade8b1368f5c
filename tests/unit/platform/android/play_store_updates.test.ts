/*
 * Drives the app's update flow and the PlayStoreUpdates adapter over a scripted plugin, with time
 * faked. The table test lets the launch check run and reads the flag it leaves on the controller,
 * then triggers the upgrade, feeds in download states and compares the recorded plugin calls. The
 * controller is a module-level object, so a helper loads a fresh copy and wires it to a store over
 * the fake before the test acts. The later tests call the adapter directly to pin how plugin codes
 * map to the app's own enums.
 */
import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import type {
  AppUpdateInfo as PluginUpdateInfo,
  AppUpdatePlugin,
  AppUpdateResult as PluginUpdateResult,
  FlexibleUpdateState,
} from '@capawesome/capacitor-app-update';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PlayStoreUpdates,
  storeUpdatesForApp,
} from '../../../../src/platform/android/play_store_updates';
import { readLaunchSettings } from '../../../../src/platform/launch_settings';
import { AppUpdateResult, UpdateAvailability } from '../../../../src/platform/store_updates';
import { TestStoreUpdates } from '../../../../src/platform/test_store_updates';
import { ManualFrames } from '../../support/manual_frames';

const { DOWNLOADED, DOWNLOADING, PENDING, FAILED, CANCELED } = FlexibleUpdateInstallStatus;

/**
 * The plugin as Play drives it: the flexible start answers once the player has agreed, and the
 * download's states come afterwards through the listener (`emit`). Completing installs the update
 * only when its download has finished, as Play's `completeUpdate` does.
 */
class FakeAppUpdate implements AppUpdatePlugin {
  /**
   * The order of entries matters: tests compare the whole list, so an extra or swapped call fails
   * them.
   */
  readonly calls: string[] = [];
  installed = false;
  /**
   * The last known download state. It decides whether completing installs anything, and it changes
   * through the constructor or emit, not through starting the flow.
   */
  private status = FlexibleUpdateInstallStatus.UNKNOWN;
  private readonly listeners = new Set<(state: FlexibleUpdateState) => void>();

  constructor(
    private readonly info: Partial<PluginUpdateInfo> | Error,
    private readonly immediate: PluginUpdateResult = { code: AppUpdateResultCode.OK },
    private readonly flexible: PluginUpdateResult = { code: AppUpdateResultCode.OK },
  ) {
    // An update downloaded in an earlier session arrives with its state in the info, so completing
    // can succeed without a single emit.
    if (!(info instanceof Error)) this.status = info.installStatus ?? this.status;
  }

  /**
   * Lets a test see that the code under test removed its listener once the flow was over.
   */
  get listening(): number {
    return this.listeners.size;
  }

  /**
   * The status is stored before the listeners run, because a listener that hears DOWNLOADED may
   * complete the update right away and completion reads that status.
   */
  emit(installStatus: FlexibleUpdateInstallStatus): void {
    this.status = installStatus;
    const state = { installStatus, bytesDownloaded: undefined, totalBytesToDownload: undefined };
    // Looping over a copy fixes who hears this state: a listener added during the loop waits for
    // the next emit, and one removed during it is still told.
    for (const listener of [...this.listeners]) listener(state);
  }

  getAppUpdateInfo(): Promise<PluginUpdateInfo> {
    this.calls.push('info');
    // An Error given in place of the info plays a Play Store that cannot answer the check.
    if (this.info instanceof Error) return Promise.reject(this.info);
    // The scripted fields are spread last and override these defaults. The two "allowed" flags
    // have no default, so a script that omits them leaves them undefined.
    return Promise.resolve({
      currentVersionName: '1.0.0',
      currentVersionCode: '1',
      updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
      ...this.info,
    });
  }

  openAppStore(): Promise<void> {
    return Promise.reject(new Error('not used'));
  }

  performImmediateUpdate(): Promise<PluginUpdateResult> {
    this.calls.push('immediate');
    return Promise.resolve(this.immediate);
  }

  startFlexibleUpdate(): Promise<PluginUpdateResult> {
    this.calls.push('start flexible');
    // Answers only for the player's consent. The download stays where it is until a test calls
    // emit.
    return Promise.resolve(this.flexible);
  }

  completeFlexibleUpdate(): Promise<void> {
    this.calls.push('complete');
    // The call is recorded either way, but completing before DOWNLOADED leaves this false. That is
    // how a test tells a well-timed completion from an early one.
    this.installed = this.status === DOWNLOADED;
    return Promise.resolve();
  }

  addListener(
    _event: 'onFlexibleUpdateStateChange',
    listener: (state: FlexibleUpdateState) => void,
  ): Promise<{ remove: () => Promise<void> }> {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  removeAllListeners(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }
}

/**
 * Returns the updater and the controller from one fresh module registry, with the services set to
 * a PlayStoreUpdates over the given plugin.
 */
async function updaterOver(plugin: AppUpdatePlugin) {
  // Without the reset, isUpdateAvailable would carry over from the previous case. The three
  // imports have to follow it, so that they share the same new module instances; a statically
  // imported controller would be a different object from the one the updater reports to.
  vi.resetModules();
  const { UpdateApp } = await import('../../../../src/global_methods/app_updater');
  const { appController } = await import('../../../../src/controller/app_controller');
  const { useServices } = await import('../../support/platform_services');
  useServices({ createStoreUpdates: () => new PlayStoreUpdates(plugin) });
  // "Upgrade" is on the main menu, which is on top while it is pressed.
  appController.isMenuOnTop.value = true;
  return { UpdateApp, appController };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The controller the check reports to waits for a frame to be ready; none is drawn here.
  new ManualFrames().stubGlobals();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const available = AppUpdateAvailability.UPDATE_AVAILABLE;
const both = { immediateUpdateAllowed: true, flexibleUpdateAllowed: true };
const flexibleOnly = { immediateUpdateAllowed: false, flexibleUpdateAllowed: true };
/**
 * Fills the immediate answer in the cases below that need to reach the third constructor argument,
 * the flexible one.
 */
const ok = { code: AppUpdateResultCode.OK };

describe('UpdateApp over Google Play', () => {
  // In each row, flag is what the launch check leaves on the controller and upgrade is the list of
  // plugin calls made after the upgrade is pressed. The download states are emitted one by one in
  // between; a row without them expects the flow to end by itself.
  it.each<{
    name: string;
    plugin: () => FakeAppUpdate;
    download?: FlexibleUpdateInstallStatus[];
    flag: boolean;
    upgrade: string[];
    installed?: boolean;
  }>([
    {
      name: 'an available update with both flows: the immediate one',
      plugin: () => new FakeAppUpdate({ updateAvailability: available, ...both }),
      flag: true,
      upgrade: ['info', 'immediate'],
    },
    {
      name: 'an update in progress',
      plugin: () =>
        new FakeAppUpdate({
          updateAvailability: AppUpdateAvailability.UPDATE_IN_PROGRESS,
          ...both,
        }),
      flag: false,
      upgrade: ['info'],
    },
    {
      name: 'no update',
      plugin: () =>
        new FakeAppUpdate({ updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE }),
      flag: false,
      upgrade: ['info'],
    },
    {
      name: 'an unknown availability',
      plugin: () =>
        new FakeAppUpdate({ updateAvailability: AppUpdateAvailability.UNKNOWN, ...both }),
      flag: false,
      upgrade: ['info'],
    },
    {
      name: 'an available update that allows no flow (items missing)',
      // With both flags missing, the update is still announced, but pressing the upgrade stops
      // after the info call because no flow may be started.
      plugin: () => new FakeAppUpdate({ updateAvailability: available }),
      flag: true,
      upgrade: ['info'],
    },
    {
      name: 'a flexible update, completed once downloaded',
      plugin: () => new FakeAppUpdate({ updateAvailability: available, ...flexibleOnly }),
      download: [PENDING, DOWNLOADING, DOWNLOADING, DOWNLOADED],
      flag: true,
      upgrade: ['info', 'start flexible', 'complete'],
      installed: true,
    },
    {
      name: 'a flexible update downloaded before this start: completed at once',
      // No start is expected here: the info already says DOWNLOADED, so the flow goes straight
      // from info to complete.
      plugin: () =>
        new FakeAppUpdate({
          updateAvailability: available,
          ...flexibleOnly,
          installStatus: DOWNLOADED,
        }),
      flag: true,
      upgrade: ['info', 'complete'],
      installed: true,
    },
    {
      name: 'a flexible update the player denies',
      plugin: () =>
        new FakeAppUpdate({ updateAvailability: available, ...flexibleOnly }, ok, {
          code: AppUpdateResultCode.CANCELED,
        }),
      flag: true,
      upgrade: ['info', 'start flexible'],
    },
    {
      name: 'a flexible update that fails to start',
      plugin: () =>
        new FakeAppUpdate({ updateAvailability: available, ...flexibleOnly }, ok, {
          code: AppUpdateResultCode.FAILED,
        }),
      flag: true,
      upgrade: ['info', 'start flexible'],
    },
    {
      name: 'a flexible download that fails',
      plugin: () => new FakeAppUpdate({ updateAvailability: available, ...flexibleOnly }),
      download: [DOWNLOADING, FAILED],
      flag: true,
      upgrade: ['info', 'start flexible'],
    },
    {
      name: 'a flexible download the player cancels',
      plugin: () => new FakeAppUpdate({ updateAvailability: available, ...flexibleOnly }),
      download: [DOWNLOADING, CANCELED],
      flag: true,
      upgrade: ['info', 'start flexible'],
    },
  ])('$name', async ({ plugin: makePlugin, download = [], flag, upgrade, installed = false }) => {
    const plugin = makePlugin();
    const { UpdateApp, appController } = await updaterOver(plugin);

    new UpdateApp().checkForAppUpdate();
    // The launch check waits 2000 ms: after 1999 the plugin is untouched, and the last millisecond
    // sets the check going.
    await vi.advanceTimersByTimeAsync(1999);
    expect(plugin.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appController.isUpdateAvailable.value).toBe(flag);

    // Drops the info call of the launch check, so the list compared below holds just what the
    // upgrade did, including its own fresh info call.
    plugin.calls.length = 0;
    new UpdateApp().updateTheApp();
    // Lets the start answer and the listener get registered first. A state emitted earlier would
    // reach nobody and the flow would keep waiting.
    await vi.runAllTimersAsync();
    for (const status of download) {
      // Nothing is installed while the download is still on its way.
      expect(plugin.calls).not.toContain('complete');
      plugin.emit(status);
      await vi.runAllTimersAsync();
    }
    expect(plugin.calls).toEqual(upgrade);
    expect(plugin.installed).toBe(installed);
    // Holds for finished, failed, cancelled and never started downloads alike: no listener may
    // outlive its flow.
    expect(plugin.listening).toBe(0);
  });

  it('logs one line for a check that Play cannot answer, and changes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakeAppUpdate(new Error('GooglePlayServices are not available.'));
    const { UpdateApp, appController } = await updaterOver(plugin);

    new UpdateApp().checkForAppUpdate();
    await vi.runAllTimersAsync();

    // Comparing the full list of calls proves both the wording and that the error was logged
    // exactly once.
    expect(errors.mock.calls).toEqual([
      ['The update check failed: GooglePlayServices are not available.'],
    ]);
    expect(appController.isUpdateAvailable.value).toBe(false);
  });
});

describe('PlayStoreUpdates', () => {
  // The value 7 is outside the plugin's enum and must read as unknown. The info here also omits
  // the flexible flag, which the adapter has to turn into false, not undefined.
  it.each<[AppUpdateAvailability, UpdateAvailability]>([
    [AppUpdateAvailability.UNKNOWN, UpdateAvailability.unknown],
    [AppUpdateAvailability.UPDATE_NOT_AVAILABLE, UpdateAvailability.updateNotAvailable],
    [AppUpdateAvailability.UPDATE_AVAILABLE, UpdateAvailability.updateAvailable],
    [
      AppUpdateAvailability.UPDATE_IN_PROGRESS,
      UpdateAvailability.developerTriggeredUpdateInProgress,
    ],
    [7 as AppUpdateAvailability, UpdateAvailability.unknown],
  ])('reads availability %i as %i', async (updateAvailability, expected) => {
    const store = new PlayStoreUpdates(
      new FakeAppUpdate({ updateAvailability, immediateUpdateAllowed: true }),
    );
    expect(await store.checkForUpdate()).toEqual({
      updateAvailability: expected,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
    });
  });

  // Success needs an explicit OK and denial an explicit CANCELED. The remaining codes, and an
  // answer with no code, count as a failed update.
  it.each<[string, PluginUpdateResult, AppUpdateResult]>([
    ['OK', { code: AppUpdateResultCode.OK }, AppUpdateResult.success],
    ['CANCELED', { code: AppUpdateResultCode.CANCELED }, AppUpdateResult.userDeniedUpdate],
    ['FAILED', { code: AppUpdateResultCode.FAILED }, AppUpdateResult.inAppUpdateFailed],
    [
      'NOT_AVAILABLE',
      { code: AppUpdateResultCode.NOT_AVAILABLE },
      AppUpdateResult.inAppUpdateFailed,
    ],
    ['NOT_ALLOWED', { code: AppUpdateResultCode.NOT_ALLOWED }, AppUpdateResult.inAppUpdateFailed],
    ['INFO_MISSING', { code: AppUpdateResultCode.INFO_MISSING }, AppUpdateResult.inAppUpdateFailed],
    ['no code', {} as PluginUpdateResult, AppUpdateResult.inAppUpdateFailed],
  ])('maps result %s to the same result for both flows', async (_code, answer, expected) => {
    // The same answer is scripted for the immediate and the flexible flow, so one expected value
    // serves both.
    const plugin = new FakeAppUpdate({ updateAvailability: available, ...both }, answer, answer);
    const store = new PlayStoreUpdates(plugin);

    expect(await store.performImmediateUpdate()).toBe(expected);
    // Not awaited yet: after an OK the promise stays open until the download ends, so awaiting it
    // before the emit below would hang the test.
    const flexible = store.startFlexibleUpdate();
    await vi.runAllTimersAsync();
    // Finishes the download in the OK case. For the other answers the start has already decided
    // the result, and this late state must not turn it into a success.
    plugin.emit(DOWNLOADED);
    expect(await flexible).toBe(expected);
  });

  // The launch settings choose the store: "?update=flexible" yields the scripted one even though a
  // plugin is present, and an empty query yields the real adapter.
  it('answers from the scripted test store when the address asks for one', () => {
    const plugin = new FakeAppUpdate({});
    const scripted = storeUpdatesForApp(plugin, readLaunchSettings('?update=flexible'));
    expect(scripted).toBeInstanceOf(TestStoreUpdates);
    expect(storeUpdatesForApp(plugin, readLaunchSettings(''))).toBeInstanceOf(PlayStoreUpdates);
  });
});
