// A cycle by design: the controller starts this check, and its news lands in the controller.
import { appController } from '../controller/app_controller';

// Values in the store's own order.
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

/** The store's in-app update service. */
export interface StoreUpdateService {
  checkForUpdate(): Promise<AppUpdateInfo>;
  performImmediateUpdate(): Promise<AppUpdateResult>;
  startFlexibleUpdate(): Promise<AppUpdateResult>;
  completeFlexibleUpdate(): Promise<void>;
}

// A page served from the web has no store behind it: there is never an update to take.
const noStore: StoreUpdateService = {
  checkForUpdate: () =>
    Promise.resolve({
      updateAvailability: UpdateAvailability.updateNotAvailable,
      immediateUpdateAllowed: false,
      flexibleUpdateAllowed: false,
    }),
  performImmediateUpdate: () => Promise.resolve(AppUpdateResult.inAppUpdateFailed),
  startFlexibleUpdate: () => Promise.resolve(AppUpdateResult.inAppUpdateFailed),
  completeFlexibleUpdate: () => Promise.resolve(),
};

export const storeUpdates: { service: StoreUpdateService } = { service: noStore };

const checkDelay = 2000; // ms after the first frame

/**
 * The store's update check and flows. Failures of the service are left uncaught on purpose:
 * they surface in the platform's log as unhandled rejections and change nothing.
 */
export class UpdateApp {
  checkForAppUpdate(): void {
    setTimeout(() => {
      void storeUpdates.service.checkForUpdate().then((info) => {
        if (info.updateAvailability === UpdateAvailability.updateAvailable) {
          appController.isUpdateAvailable.value = true;
        }
      });
    }, checkDelay);
  }

  updateTheApp(): void {
    const store = storeUpdates.service;
    void store.checkForUpdate().then(async (info) => {
      if (info.updateAvailability !== UpdateAvailability.updateAvailable) return;
      if (info.immediateUpdateAllowed) {
        await store.performImmediateUpdate();
      } else if (info.flexibleUpdateAllowed) {
        const result = await store.startFlexibleUpdate();
        if (result === AppUpdateResult.success) await store.completeFlexibleUpdate();
      }
    });
  }
}
