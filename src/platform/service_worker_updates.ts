import { AppUpdateResult, UpdateAvailability, updateInfo } from './store_updates';
import type { AppUpdateInfo, StoreUpdateService } from './store_updates';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * Registers the generated service worker once the page has loaded, so that its precaching does not
 * compete with start-up. A browser that refuses (no service workers, a page not served over HTTPS)
 * leaves the app working online, with one warning.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  url = `${import.meta.env.BASE_URL}sw.js`,
): Promise<ServiceWorkerRegistration | undefined> {
  registration ??=
    container === undefined
      ? Promise.resolve(undefined)
      : pageLoaded()
          // The worker script must always be fetched anew, or an update would go unseen.
          .then(() => container.register(url, { updateViaCache: 'none' }))
          .catch((error: unknown) => {
            console.warn('The app cannot work offline here: the service worker was refused', error);
            return undefined;
          });
  return registration;
}

/** The registration made by `registerServiceWorker`, or none when nothing registered one. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return registration ?? Promise.resolve(undefined);
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    return Promise.resolve();
  }
  return new Promise((resolve) => addEventListener('load', () => resolve(), { once: true }));
}

const takeOverAsks = 10;
const takeOverRetryMs = 1000;

/**
 * Has the browser look at a waiting version's hand-over again, by loading a worker script of the
 * app that does nothing. Chromium decides the hand-over when it is asked for and again whenever a
 * page or worker of the app starts loading; if the old version's worker was stopped and started
 * again in between (a request from the page does that), it waits for that worker to be idle for
 * 30 s, or for the next load. Without workers nothing happens: the new version then comes in on
 * the browser's own time.
 */
export function nudgeHandOver(url = `${import.meta.env.BASE_URL}hand-over.js`): void {
  if (typeof Worker === 'undefined') return;
  try {
    new Worker(url).addEventListener('error', (event) => event.preventDefault());
  } catch {
    // Refused (a policy, a sandbox): the hand-over takes longer, nothing worse.
  }
}

/**
 * The web app's update store: its service worker. A new version counts as available once its
 * worker has installed (precached the whole new version) and waits behind the running one. It
 * never takes over by itself, so no run is swapped out from under the player: the immediate
 * update tells it to take over and reloads the page once it controls it. There is no flexible
 * flow on the web.
 */
export class ServiceWorkerUpdates implements StoreUpdateService {
  private reloadArmed = false;
  private handedOver = false;

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>,
    private readonly container: ServiceWorkerContainer | undefined,
    private readonly reload: () => void = () => location.reload(),
    private readonly isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
    private readonly nudge: () => void = nudgeHandOver,
  ) {}

  async checkForUpdate(): Promise<AppUpdateInfo> {
    const registration = await this.registration();
    if (registration === undefined) return updateInfo(UpdateAvailability.unknown);
    // A worker whose install failed (a portal answered for a file, say) leaves a registration with
    // none installed or installing: there is no version to ask after, and `update()` would only
    // fail on its invalid state. The next load registers the worker again.
    if (
      registration.active === null &&
      registration.waiting === null &&
      registration.installing === null
    ) {
      return updateInfo(UpdateAvailability.updateNotAvailable);
    }
    // Offline the server cannot be asked; what is already downloaded still counts.
    if (this.isOnline()) await registration.update();
    await installFinished(registration.installing);
    // Waiting behind an active worker: on the very first install there is nothing to wait behind.
    return registration.waiting !== null && registration.active !== null
      ? updateInfo(UpdateAvailability.updateAvailable, true, false)
      : updateInfo(UpdateAvailability.updateNotAvailable);
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    const waiting = (await this.registration())?.waiting ?? null;
    if (waiting === null || this.container === undefined) return AppUpdateResult.inAppUpdateFailed;
    if (!this.reloadArmed) {
      this.reloadArmed = true;
      this.container.addEventListener(
        'controllerchange',
        () => {
          this.handedOver = true;
          this.reload();
        },
        { once: true },
      );
    }
    this.askToTakeOver(waiting);
    return AppUpdateResult.success;
  }

  // Our worker skips waiting on this message. Chromium now and then leaves the new version waiting
  // after it (see nudgeHandOver), so while the page has not changed hands and the new version
  // still waits, the page nudges the browser and asks again each second, a few times at most.
  private askToTakeOver(waiting: ServiceWorker, asked = 1): void {
    if (asked > 1) this.nudge();
    waiting.postMessage({ type: 'SKIP_WAITING' });
    if (asked >= takeOverAsks) return;
    setTimeout(() => {
      if (!this.handedOver && waiting.state === 'installed') this.askToTakeOver(waiting, asked + 1);
    }, takeOverRetryMs);
  }

  startFlexibleUpdate(): Promise<AppUpdateResult> {
    return Promise.resolve(AppUpdateResult.inAppUpdateFailed);
  }

  completeFlexibleUpdate(): Promise<void> {
    return Promise.resolve();
  }
}

/** Settles once `worker` has left the installing state, either way (installed or redundant). */
function installFinished(worker: ServiceWorker | null): Promise<void> {
  if (worker === null) return Promise.resolve();
  return new Promise((resolve) => {
    const settle = (): void => {
      if (worker.state === 'parsed' || worker.state === 'installing') return;
      worker.removeEventListener('statechange', settle);
      resolve();
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}
