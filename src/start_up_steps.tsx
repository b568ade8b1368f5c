import { render } from 'preact';
import { Assets } from './assets';
import { AppController } from './controller/app_controller';
import { DefaultFirebaseOptions } from './firebase_options';
import { HighScores } from './high_scores';
import { controllers } from './platform/controllers';
import { initializeFirebase } from './platform/firebase';
import { enterImmersiveFullScreen } from './platform/full_screen';
import { MobileAds } from './platform/mobile_ads';
import { TestAdProvider } from './platform/test_ad_provider';
import type { StartUpSteps } from './start_up';
import { App } from './ui/app';

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (root === null) throw new Error('The page has no #app element to draw into');
  return root;
}

/** What each start-up step does in the app; `startUp` decides the order they run in. */
export const appStartUpSteps: StartUpSteps = {
  initializeBinding: () => void appRoot(),
  initializeFirebase: () => initializeFirebase(DefaultFirebaseOptions.currentPlatform),
  initializeAds: () => {
    // The built-in test network serves every advertisement until a device adapter is wired in.
    MobileAds.instance.useProvider(TestAdProvider.forPage());
    return MobileAds.instance.initialize();
  },
  enterFullScreen: () => enterImmersiveFullScreen(),
  loadHighScores: () => HighScores.load(),
  loadAssets: () => Assets.load(),
  registerAppController: () => {
    controllers.put(new AppController());
  },
  runApp: () => render(<App />, appRoot()),
};
