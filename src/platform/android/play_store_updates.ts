import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import type { AppUpdatePlugin, FlexibleUpdateState } from '@capawesome/capacitor-app-update';
import { launchSettings } from '../launch_settings';
import type { LaunchSettings } from '../launch_settings';
import { AppUpdateResult, UpdateAvailability, updateInfo } from '../store_updates';
import type { AppUpdateInfo, StoreUpdateService } from '../store_updates';
import { TestStoreUpdates } from '../test_store_updates';

// Spelled out value by value: the plugin's numbering happens to match the store's today, and a
// value it adds later must read as unknown, not as whatever shares its number.
const availabilities = new Map<AppUpdateAvailability, UpdateAvailability>([
  [AppUpdateAvailability.UNKNOWN, UpdateAvailability.unknown],
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE, UpdateAvailability.updateNotAvailable],
  [AppUpdateAvailability.UPDATE_AVAILABLE, UpdateAvailability.updateAvailable],
  [AppUpdateAvailability.UPDATE_IN_PROGRESS, UpdateAvailability.developerTriggeredUpdateInProgress],
]);

// Only the player's own "no" counts as denied. The plugin answers NOT_AVAILABLE, NOT_ALLOWED and
// INFO_MISSING itself, without showing anything, when the update it was last told about is gone,
// is not allowed for this flow, or was never asked for (another flow's end clears it): the flow
// could not run, so it failed. A code it does not send today (or none) fails too.
const results = new Map<AppUpdateResultCode, AppUpdateResult>([
  [AppUpdateResultCode.OK, AppUpdateResult.success],
  [AppUpdateResultCode.CANCELED, AppUpdateResult.userDeniedUpdate],
  [AppUpdateResultCode.FAILED, AppUpdateResult.inAppUpdateFailed],
  [AppUpdateResultCode.NOT_AVAILABLE, AppUpdateResult.inAppUpdateFailed],
  [AppUpdateResultCode.NOT_ALLOWED, AppUpdateResult.inAppUpdateFailed],
  [AppUpdateResultCode.INFO_MISSING, AppUpdateResult.inAppUpdateFailed],
]);

// How a flexible download ends; the other states (pending, downloading, ...) are on the way.
const downloadEnds = new Map<FlexibleUpdateInstallStatus, AppUpdateResult>([
  [FlexibleUpdateInstallStatus.DOWNLOADED, AppUpdateResult.success],
  [FlexibleUpdateInstallStatus.CANCELED, AppUpdateResult.userDeniedUpdate],
  [FlexibleUpdateInstallStatus.FAILED, AppUpdateResult.inAppUpdateFailed],
]);

function resultOf(answer: { readonly code?: AppUpdateResultCode } | undefined): AppUpdateResult {
  const code = answer?.code;
  return (code === undefined ? undefined : results.get(code)) ?? AppUpdateResult.inAppUpdateFailed;
}

/**
 * Google Play in-app updates, through the Capacitor plugin. Play answers a flexible start as soon
 * as the player agrees, while the download has only begun, and installing before it has finished
 * does nothing; so here a flexible start answers success only once the download is on the device,
 * and completing right after it installs that download.
 */
export class PlayStoreUpdates implements StoreUpdateService {
  // What the last check said of a flexible download from an earlier start (this run or before).
  private downloaded = false;

  constructor(private readonly plugin: AppUpdatePlugin) {}

  async checkForUpdate(): Promise<AppUpdateInfo> {
    const info = await this.plugin.getAppUpdateInfo();
    this.downloaded = info.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED;
    return updateInfo(
      availabilities.get(info.updateAvailability) ?? UpdateAvailability.unknown,
      info.immediateUpdateAllowed === true,
      info.flexibleUpdateAllowed === true,
    );
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    return resultOf(await this.plugin.performImmediateUpdate());
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    // A download that finished before (the app was closed before it installed) is ready as it is.
    if (this.downloaded) return AppUpdateResult.success;
    let downloadEnded: (result: AppUpdateResult) => void = () => undefined;
    const download = new Promise<AppUpdateResult>((resolve) => (downloadEnded = resolve));
    // Listening before the start: the plugin keeps no state change for a late listener.
    const listening = await this.plugin.addListener(
      'onFlexibleUpdateStateChange',
      (state: FlexibleUpdateState) => {
        const end = downloadEnds.get(state.installStatus);
        if (end !== undefined) downloadEnded(end);
      },
    );
    try {
      const started = resultOf(await this.plugin.startFlexibleUpdate());
      return started === AppUpdateResult.success ? await download : started;
    } finally {
      await listening.remove();
    }
  }

  completeFlexibleUpdate(): Promise<void> {
    return this.plugin.completeFlexibleUpdate();
  }
}

/**
 * The app's update store: Google Play, or the scripted test store when the page address asks for
 * one with `?update=` (a build can start there with Capacitor's `server.appStartPath`).
 */
export function storeUpdatesForApp(
  plugin: AppUpdatePlugin,
  settings: LaunchSettings = launchSettings(),
): StoreUpdateService {
  if (settings.update !== null) return new TestStoreUpdates(settings.update);
  return new PlayStoreUpdates(plugin);
}
