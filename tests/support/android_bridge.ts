import type { Page } from 'playwright-core';

/** One call from the page to a native plugin, as the fake bridge saw it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

/** What a test scripts of the native side before the page starts. */
export interface AndroidBridgeScript {
  /** SharedPreferences of the Preferences plugin, key to stored text. */
  readonly preferences?: Readonly<Record<string, string>>;
  /** Answers of plugin methods by "Plugin.method": a value to resolve with. */
  readonly answers?: Readonly<Record<string, unknown>>;
  /** "Plugin.method" entries that reject with a message. */
  readonly failures?: Readonly<Record<string, string>>;
  /** "Plugin.method" entries that answer only once the test releases them (`releaseNative`). */
  readonly held?: readonly string[];
}

/** The fake native side, as the page holds it in `window.zarvoNative`. */
/** Where the native banner stands: a view of the activity over the web view. */
export type NativeBannerState = 'none' | 'shown' | 'hidden';

export interface FakeNative {
  readonly calls: NativeCall[];
  /** The native banner; like the device's, it outlives a page load of the web view. */
  readonly banner: NativeBannerState;
  readonly preferences: Record<string, string>;
  fire(plugin: string, eventName: string, data?: unknown): void;
  listening(plugin: string, eventName: string): number;
  /** Answers the held calls of "Plugin.method" (with `value`, else as scripted). */
  release(name: string, value?: unknown): void;
}

declare global {
  interface Window {
    zarvoNative?: FakeNative;
  }
}

/** The consent message's answer (User Messaging Platform), as the AdMob plugin passes it on. */
export function consentInfo(
  info: {
    status?: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';
    canRequestAds?: boolean;
    privacyOptionsRequirementStatus?: 'NOT_REQUIRED' | 'REQUIRED' | 'UNKNOWN';
  } = {},
): Record<string, unknown> {
  return {
    status: 'OBTAINED',
    isConsentFormAvailable: true,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...info,
  };
}

/** Google Play's answer to an update check, as the update plugin passes it on. */
export function playUpdateInfo(
  info: {
    updateAvailability?: number;
    immediateUpdateAllowed?: boolean;
    flexibleUpdateAllowed?: boolean;
    installStatus?: number;
  } = {},
): Record<string, unknown> {
  return {
    currentVersionName: '1.0',
    currentVersionCode: '1',
    updateAvailability: 2,
    immediateUpdateAllowed: false,
    flexibleUpdateAllowed: false,
    ...info,
  };
}

/**
 * Installed in the page before any of its scripts: the globals through which Capacitor's core
 * talks to the Android shell (`androidBridge`, and `Capacitor` with its plugin headers and the two
 * native entry points), answered by a scripted native side. The app's own code and the real plugin
 * packages run unchanged on top of it.
 */
function installBridge(script: AndroidBridgeScript): void {
  const methods: Record<string, string[]> = {
    App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'removeAllListeners'],
    Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
    Haptics: [
      'impact',
      'notification',
      'vibrate',
      'selectionStart',
      'selectionChanged',
      'selectionEnd',
    ],
    AppUpdate: [
      'getAppUpdateInfo',
      'openAppStore',
      'performImmediateUpdate',
      'startFlexibleUpdate',
      'completeFlexibleUpdate',
      'removeAllListeners',
    ],
    InAppReview: ['requestReview'],
    Share: ['canShare', 'share'],
    Filesystem: ['writeFile', 'getUri', 'deleteFile', 'stat', 'readFile', 'checkPermissions'],
    AdMob: [
      'initialize',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'setApplicationMuted',
      'setApplicationVolume',
      'requestConsentInfo',
      'showConsentForm',
      'resetConsentInfo',
      'showPrivacyOptionsForm',
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
      'prepareInterstitial',
      'showInterstitial',
      'prepareRewardVideoAd',
      'showRewardVideoAd',
      'removeAllListeners',
    ],
  };
  const calls: NativeCall[] = [];
  const preferences: Record<string, string> = { ...script.preferences };
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  let nextCallbackId = 1;

  // The activity's native views outlive the page, so their state is kept where a page load of
  // the same tab finds it again.
  const viewsKey = 'zarvoNativeViews';
  let banner: NativeBannerState = 'none';
  try {
    banner = (sessionStorage.getItem(viewsKey) as NativeBannerState | null) ?? 'none';
  } catch {
    // A document without storage of its own (about:blank) shows no app.
  }
  const setBanner = (state: NativeBannerState): void => {
    banner = state;
    sessionStorage.setItem(viewsKey, state);
  };

  const later = (work: () => void): void => void setTimeout(work, 0);
  const fire = (plugin: string, eventName: string, data: unknown = {}): void => {
    for (const callback of listeners.get(`${plugin}.${eventName}`)?.values() ?? []) {
      callback(data);
    }
  };

  const consentInfo = (status: string) => ({
    status,
    isConsentFormAvailable: status !== 'NOT_REQUIRED',
    canRequestAds: status !== 'REQUIRED',
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  });

  // The native side of each plugin where a test needs more than a scripted answer.
  const native: Record<string, (options: Record<string, unknown>) => unknown> = {
    'Preferences.get': ({ key }) => ({ value: preferences[String(key)] ?? null }),
    'Preferences.set': ({ key, value }) => void (preferences[String(key)] = String(value)),
    'Preferences.remove': ({ key }) => void delete preferences[String(key)],
    'Preferences.keys': () => ({ keys: Object.keys(preferences) }),
    'Preferences.clear': () => {
      for (const key of Object.keys(preferences)) delete preferences[key];
    },
    'App.getInfo': () => ({ id: 'app.zarvo.game', name: 'Zarvo', build: '1', version: '1.0' }),
    'AppUpdate.getAppUpdateInfo': () => ({
      currentVersionName: '1.0',
      currentVersionCode: '1',
      updateAvailability: 1,
      immediateUpdateAllowed: false,
      flexibleUpdateAllowed: false,
    }),
    // A player where no consent message is due: ads may be requested, no privacy options.
    'AdMob.requestConsentInfo': () => consentInfo('NOT_REQUIRED'),
    'AdMob.showConsentForm': () => consentInfo('OBTAINED'),
    'AdMob.prepareInterstitial': ({ adId }) => {
      later(() => fire('AdMob', 'interstitialAdLoaded', { adUnitId: adId }));
      return { adUnitId: adId };
    },
    'AdMob.showInterstitial': () => later(() => fire('AdMob', 'interstitialAdShowed')),
    'AdMob.showBanner': () => {
      later(() => {
        setBanner('shown');
        fire('AdMob', 'bannerAdSizeChanged', { width: 412, height: 60 });
        fire('AdMob', 'bannerAdLoaded');
      });
    },
    'AdMob.hideBanner': () => void (banner === 'none' || setBanner('hidden')),
    'AdMob.resumeBanner': () => void (banner === 'none' || setBanner('shown')),
    'AdMob.removeBanner': () => setBanner('none'),
    // The file lands in the app's cache, where the share sheet's FileProvider serves it from.
    'Filesystem.writeFile': ({ path }) => ({
      uri: `file:///data/user/0/app.zarvo.game/cache/${String(path)}`,
    }),
    'Share.share': () => ({ activityType: 'com.example.chat' }),
  };

  // The answers held back, by "Plugin.method": each gives its call's answer (or `value`).
  const held = new Map<string, ((value?: unknown) => void)[]>();
  const record = (plugin: string, method: string, options: Record<string, unknown>): void =>
    void calls.push({ plugin, method, options });
  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    const name = `${plugin}.${method}`;
    const failure = script.failures?.[name];
    if (failure !== undefined) throw Object.assign(new Error(failure), { code: 'FAKE' });
    if (script.answers !== undefined && name in script.answers) return script.answers[name];
    return native[name]?.(options);
  };

  const zarvoNative: FakeNative = {
    calls,
    get banner() {
      return banner;
    },
    preferences,
    fire,
    listening: (plugin, eventName) => listeners.get(`${plugin}.${eventName}`)?.size ?? 0,
    release: (name, value) => {
      const waiting = held.get(name) ?? [];
      held.delete(name);
      for (const settle of waiting) settle(value);
    },
  };

  // The shell's web view opens no second window: a link to a new one loads in the same view.
  window.addEventListener('click', (event) => {
    const link =
      event.target instanceof Element ? event.target.closest('a[target="_blank"]') : null;
    if (event.defaultPrevented || !(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    window.location.assign(link.href);
  });

  Object.assign(window, {
    zarvoNative,
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      // What the shell's own bridge script sets before the page's scripts run.
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(methods).map(([name, promised]) => ({
        name,
        methods: [
          ...promised.map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
        ],
      })),
      nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) =>
        new Promise((resolve, reject) =>
          later(() => {
            if (method === 'removeListener') {
              listeners
                .get(`${plugin}.${String(options.eventName)}`)
                ?.delete(String(options.callbackId));
              resolve(undefined);
              return;
            }
            const name = `${plugin}.${method}`;
            record(plugin, method, options);
            const settle = (value?: unknown): void => {
              try {
                resolve(value === undefined ? answer(plugin, method, options) : value);
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            };
            if (script.held?.includes(name)) held.set(name, [...(held.get(name) ?? []), settle]);
            else settle();
          }),
        ),
      nativeCallback: (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: (data: unknown) => void,
      ) => {
        const callbackId = String(nextCallbackId++);
        if (method === 'addListener') {
          const key = `${plugin}.${String(options.eventName)}`;
          const registered = listeners.get(key) ?? new Map<string, (data: unknown) => void>();
          registered.set(callbackId, callback);
          listeners.set(key, registered);
        }
        calls.push({ plugin, method, options });
        return callbackId;
      },
    },
  });
}

/** Makes every page of `page`'s context start inside the fake Android shell. */
export async function useAndroidBridge(
  page: Page,
  script: AndroidBridgeScript = {},
): Promise<void> {
  await page.context().addInitScript(installBridge, script);
}

/** Every call the page has made to a native plugin so far, oldest first. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window.zarvoNative?.calls ?? []).slice());
}

/**
 * Does for `page` what the shell's web view does with an address outside the app: it hands it to
 * the system (the phone's app for it opens it) and stays on the game's page. Returns the live list
 * of the addresses handed over.
 */
export async function useSystemHandOff(page: Page): Promise<string[]> {
  const handedOver: string[] = [];
  const appOrigin = new URL(page.url()).origin;
  await page.route(
    (url) => url.origin !== appOrigin,
    async (route) => {
      if (!route.request().isNavigationRequest()) return route.continue();
      handedOver.push(route.request().url());
      // No content: the web view keeps the page it shows.
      await route.fulfill({ status: 204 });
    },
  );
  return handedOver;
}

/** Answers the calls of "Plugin.method" that the script held back: with `value`, or as scripted. */
export async function releaseNative(page: Page, name: string, value?: unknown): Promise<void> {
  await page.evaluate(([held, answer]) => window.zarvoNative?.release(held, answer), [
    name,
    value,
  ] as const);
}

/** Whether the fake device shows its native banner over the web view. */
export function nativeBanner(page: Page): Promise<NativeBannerState> {
  return page.evaluate(() => window.zarvoNative?.banner ?? 'none');
}

/** The Preferences plugin's store on the fake device. */
export function nativePreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.zarvoNative?.preferences }));
}

/** Sends a native event to the page's listeners of `plugin`, as the shell does. */
export async function fireNative(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown = {},
): Promise<void> {
  await page.evaluate(
    ([name, event, payload]) => {
      const side = window.zarvoNative;
      if (side === undefined) throw new Error('The page is not inside the fake Android shell');
      side.fire(name, event, payload);
    },
    [plugin, eventName, data] as const,
  );
}

/** How many listeners the page has registered for a native event. */
export function nativeListeners(page: Page, plugin: string, eventName: string): Promise<number> {
  return page.evaluate(([name, event]) => window.zarvoNative?.listening(name, event) ?? 0, [
    plugin,
    eventName,
  ] as const);
}
