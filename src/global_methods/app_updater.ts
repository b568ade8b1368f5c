import { effect } from '@preact/signals';
// A cycle by design: the controller starts this check, and its news lands in the controller.
import { appController } from '../controller/app_controller';
import { errorText } from '../platform/error_text';
import { fromPlatformServices } from '../platform/platform_services';
import { AppUpdateResult, UpdateAvailability } from '../platform/store_updates';

// One store for the life of the app: the one its platform services give.
const storeUpdates = fromPlatformServices((services) => services.createStoreUpdates());

const checkDelay = 2000; // ms after the first frame

// A failed check or flow changes nothing in the app; the log gets one line that says so.
function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed: ${errorText(error)}`);
}

/** Resolves once the main menu is the page on top (at once if it is). */
function menuOnTop(): Promise<void> {
  return new Promise((resolve) => {
    const stop = effect(() => {
      if (!appController.isMenuOnTop.value) return;
      resolve();
      queueMicrotask(() => stop());
    });
  });
}

/** The store's update check and flows. A new object for each use; it keeps nothing. */
export class UpdateApp {
  checkForAppUpdate(): void {
    setTimeout(() => {
      storeUpdates()
        .checkForUpdate()
        .then((info) => {
          if (info.updateAvailability === UpdateAvailability.updateAvailable) {
            appController.isUpdateAvailable.value = true;
          }
        }, reportFailure('The update check'));
    }, checkDelay);
  }

  updateTheApp(): void {
    const store = storeUpdates();
    store
      .checkForUpdate()
      .then(async (info) => {
        if (info.updateAvailability !== UpdateAvailability.updateAvailable) return;
        if (info.immediateUpdateAllowed) {
          await store.performImmediateUpdate();
        } else if (info.flexibleUpdateAllowed) {
          const result = await store.startFlexibleUpdate();
          if (result === AppUpdateResult.success) {
            // Installing restarts the app: a download that finishes during a run waits for the menu.
            await menuOnTop();
            await store.completeFlexibleUpdate();
          }
        }
      })
      .catch(reportFailure('The update'));
  }
}
