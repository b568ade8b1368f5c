import type { AdProvider } from './ad_provider';
import { enterImmersiveFullScreen } from './full_screen';
import { nativePlatform } from './native_shell';
import type { NavigatorState } from './navigator';
import { storeUpdatesForPage } from './page_store_updates';
import { Preferences } from './preferences';
import type { StoreUpdateService } from './store_updates';
import { TestAdProvider } from './test_ad_provider';
import { webVibration, type Vibration } from './vibration';

/**
 * The services the app takes from the platform it runs on. A browser page has its own; the
 * Android app swaps in its native ones, chosen once at start-up.
 */
export interface PlatformServices {
  readonly platform: 'web' | 'android';
  /** The advertising network behind `MobileAds`. */
  createAdProvider(): AdProvider;
  /** The store that the update check and "Upgrade" ask. */
  createStoreUpdates(): StoreUpdateService;
  /** The preferences store, read from the device on the first request and shared after that. */
  openPreferences(): Promise<Preferences>;
  /** Immersive sticky full screen, asked for once; resolves when the platform has answered. */
  enterFullScreen(): Promise<void>;
  /**
   * Follows the system's back button for `navigator`; returns the function that stops it. In a
   * page the browser's history already does that.
   */
  followSystemBack(navigator: NavigatorState): () => void;
  /**
   * Calls `listener` with false when the app goes to the background and with true when it comes
   * back; returns the unsubscribe. Where the page's own visibility says it, this adds nothing.
   */
  followForeground(listener: (foreground: boolean) => void): () => void;
  /** The device's vibration motor; one that cannot vibrate says so and does nothing. */
  createVibration(): Vibration;
  /** "Rate": the app's listing in its store, where there is one; in a page, nothing. */
  rateApp(): void;
  /**
   * A run has ended with `score`, the best before it being `previousBest` (0: none): the moment
   * the store's review card may be asked for, where there is one. In a page, nothing.
   */
  runEnded(run: { readonly score: number; readonly previousBest: number }): void;
  /**
   * A link to another page of the app's own files (the privacy policy) that `event` is about to
   * follow. A browser follows it itself; the Android app shows that page in its web view, in the
   * game's place, once it has taken down what it lays over the page (the native banner).
   */
  followPageLink(event: Event, href: string): void;
}

const nothingToStop = (): void => undefined;

/** A browser page: the test advertising network, the service worker, `localStorage`. */
export const webServices: PlatformServices = {
  platform: 'web',
  createAdProvider: () => TestAdProvider.forPage(),
  createStoreUpdates: () => storeUpdatesForPage(),
  openPreferences: () => Preferences.getInstance(),
  enterFullScreen: () => enterImmersiveFullScreen(),
  followSystemBack: () => nothingToStop,
  followForeground: () => nothingToStop,
  createVibration: () => webVibration(),
  rateApp: () => undefined,
  runEnded: () => undefined,
  followPageLink: () => undefined,
};

let chosen: PlatformServices | undefined;

/**
 * The services chosen at start-up: the one way code reaches the platform. Asking before start-up
 * has chosen them is an error; a test hands in its own with `replacePlatformServicesForTests`.
 */
export function platformServices(): PlatformServices {
  if (chosen === undefined) {
    throw new Error('No platform services have been chosen yet: start-up chooses them first');
  }
  return chosen;
}

/**
 * Chooses the services once, for the platform the page runs in. The native adapters are loaded
 * only inside the native shell, so a browser never downloads them.
 */
export async function choosePlatformServices(
  scope: object = globalThis,
): Promise<PlatformServices> {
  if (chosen !== undefined) throw new Error('The platform services have already been chosen');
  let services = webServices;
  if (nativePlatform(scope) === 'android') {
    const { androidServices } = await import('./android/android_services');
    services = androidServices();
  }
  chosen = services;
  return services;
}

/**
 * The seam for tests: `services` stand in for the chosen ones (undefined forgets them), whatever
 * start-up did. The app itself never calls it.
 */
export function replacePlatformServicesForTests(services: PlatformServices | undefined): void {
  chosen = services;
}

/**
 * What `make` builds from the chosen services, built on first use and shared after that. Services
 * handed in anew (by a test) get their own.
 */
export function fromPlatformServices<T>(make: (services: PlatformServices) => T): () => T {
  let made: { readonly services: PlatformServices; readonly value: T } | undefined;
  return () => {
    const services = platformServices();
    if (made?.services !== services) made = { services, value: make(services) };
    return made.value;
  };
}

/** The device's vibration motor, as the chosen services give it. */
export const deviceVibration = fromPlatformServices((services) => services.createVibration());
