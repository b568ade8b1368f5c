/*
 * Binds each Capacitor plugin to the helper that drives it and hands the results out as one
 * services object. Most members only forward to a helper when called, so building the object
 * starts no plugin work. The ad provider is the one piece of state kept between calls.
 */
import { AdMob } from '@capacitor-community/admob';
import { InAppReview } from '@capacitor-community/in-app-review';
import { App } from '@capacitor/app';
import { Haptics } from '@capacitor/haptics';
import { Preferences as DevicePreferences } from '@capacitor/preferences';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import type { PlatformServices } from '../platform_services';
import { AdMobAdProvider } from './admob_ad_provider';
import { followAppState, followBackButton } from './android_app_events';
import { hapticsVibration } from './haptics_vibration';
import { openNativePreferences } from './native_preferences';
import { leaveForPage } from './page_link';
import { storeUpdatesForApp } from './play_store_updates';
import { askForReviewAfter } from './review_moment';
import { openStoreListing } from './store_listing';

/**
 * The Android app's services, over the Capacitor plugins. Loaded only inside the native shell.
 */
export function androidServices(): PlatformServices {
  // Undefined until `createAdProvider` runs, and a page link then leaves without waiting; a second
  // call replaces it, so only the newest provider is asked to clear its views.
  let ads: AdMobAdProvider | undefined;
  const openPreferences = () => openNativePreferences(DevicePreferences);
  return {
    platform: 'android',
    createAdProvider: () => (ads = new AdMobAdProvider(AdMob)),
    createStoreUpdates: () => storeUpdatesForApp(AppUpdate),
    openPreferences,
    // MainActivity switched to immersive sticky full screen before the page loaded.
    enterFullScreen: () => Promise.resolve(),
    followSystemBack: (navigator) => followBackButton(App, navigator),
    followForeground: (listener) => followAppState(App, listener),
    createVibration: () => hapticsVibration(Haptics),
    rateApp: () => void openStoreListing(App),
    // The opener is passed uncalled: a run that beat no earlier best returns before the store is
    // opened.
    runEnded: (run) => void askForReviewAfter(run, openPreferences, InAppReview),
    followPageLink: (event, href) => {
      // Must come before the asynchronous leave, or the web view would follow the link itself
      // while the banner is still up.
      event.preventDefault();
      void leaveForPage(href, ads);
    },
  };
}
