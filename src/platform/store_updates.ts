// The store's in-app update service, in the store's own terms. The web app answers it from its
// service worker; an app store (Google Play in-app updates on Android) plugs in behind the same
// interface, and `?update=` in the address swaps in a scripted store for testing.

/** Values in the store's own order. */
export enum UpdateAvailability {
  unknown = 0,
  updateNotAvailable = 1,
  updateAvailable = 2,
  developerTriggeredUpdateInProgress = 3,
}

export enum AppUpdateResult {
  success,
  userDeniedUpdate,
  inAppUpdateFailed,
}

export interface AppUpdateInfo {
  readonly updateAvailability: UpdateAvailability;
  readonly immediateUpdateAllowed: boolean;
  readonly flexibleUpdateAllowed: boolean;
}

export interface StoreUpdateService {
  /** Asks the store about a newer version; rejects when the store cannot be asked. */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** The store's blocking flow: download, install and restart. */
  performImmediateUpdate(): Promise<AppUpdateResult>;
  /** A download in the background while the app stays usable; success: ready to install. */
  startFlexibleUpdate(): Promise<AppUpdateResult>;
  /** Installs a finished flexible download and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
}

export function updateInfo(
  updateAvailability: UpdateAvailability,
  immediateUpdateAllowed = false,
  flexibleUpdateAllowed = false,
): AppUpdateInfo {
  return { updateAvailability, immediateUpdateAllowed, flexibleUpdateAllowed };
}
