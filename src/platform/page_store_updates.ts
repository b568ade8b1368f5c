import { launchSettings } from './launch_settings';
import type { LaunchSettings } from './launch_settings';
import { ServiceWorkerUpdates, serviceWorkerRegistration } from './service_worker_updates';
import type { StoreUpdateService } from './store_updates';
import { TestStoreUpdates } from './test_store_updates';

/**
 * The update store this page talks to: the scripted test store when the address asks for one,
 * otherwise the service worker. The Android app asks Google Play instead (`android/`).
 */
export function storeUpdatesForPage(
  settings: LaunchSettings = launchSettings(),
): StoreUpdateService {
  if (settings.update !== null) return new TestStoreUpdates(settings.update);
  return new ServiceWorkerUpdates(serviceWorkerRegistration, globalThis.navigator?.serviceWorker);
}
