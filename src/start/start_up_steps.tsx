import { render } from 'preact';
import { Assets } from '../assets';
import { AppController } from '../controller/app_controller';
import { DailyScores } from '../daily/daily_scores';
import { DefaultFirebaseOptions } from '../platform/firebase_options';
import { HighScores } from '../high_scores';
import { controllers } from '../platform/controllers';
import { initializeFirebase } from '../platform/firebase';
import { MobileAds } from '../platform/mobile_ads';
import { choosePlatformServices, platformServices } from '../platform/platform_services';
import { openAppPreferences } from './app_preferences';
import { loadingScreen } from './loading_screen';
import { loadSettings } from '../settings/app_settings';
import { errorText } from '../platform/error_text';
import { loadLookPictures } from '../progress/look_pictures';
import { Records } from '../progress/records';
import { Wallet } from '../progress/wallet';
import { Wardrobe } from '../progress/wardrobe';
import type { StartUpSteps } from './start_up';
import { App } from '../ui/app';

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (root === null) throw new Error('The page has no #app element to draw into');
  return root;
}

/** What each start-up step does in the app; `startUp` decides the order they run in. */
export const appStartUpSteps: StartUpSteps = {
  // The page must have its root, and the platform's services are chosen before any is used.
  initializeBinding: async () => {
    appRoot();
    await choosePlatformServices();
  },
  initializeFirebase: () => initializeFirebase(DefaultFirebaseOptions.currentPlatform),
  initializeAds: () => MobileAds.instance.initialize(),
  enterFullScreen: () => platformServices().enterFullScreen(),
  // The scores, the settings and the daily climb live in one store, opened here and handed to each.
  loadHighScores: async () => {
    const prefs = await openAppPreferences();
    HighScores.load(prefs);
    loadSettings(prefs);
    DailyScores.load(prefs);
    Wallet.load(prefs);
    Records.load(prefs);
    Wardrobe.load(prefs);
  },
  loadAssets: async () => {
    await Assets.load((read) => loadingScreen.progress(read, Assets.imageCount));
    // The chosen look's two pictures, from the same pack; without them a run shows the first look.
    await loadLookPictures(Wardrobe.chosen.value).catch((error: unknown) =>
      console.warn(`The chosen look could not be loaded; the first one shows: ${errorText(error)}`),
    );
  },
  registerAppController: () => {
    controllers.put(new AppController());
  },
  runApp: () => render(<App />, appRoot()),
};
