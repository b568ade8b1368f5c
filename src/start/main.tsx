import '../styles.css';
import { loadAfterFirstMenu } from './after_first_menu';
import { appFontReady, loadingScreen } from './loading_screen';
import { installOffer } from '../platform/install_offer';
import { nativePlatform } from '../platform/native_shell';
import { warnWhenOfflineFails } from '../platform/offline_install_warning';
import { registerServiceWorker } from '../platform/service_worker_updates';
import { sayScriptRan } from '../platform/start_check';
import { startUp } from './start_up';
import { appStartUpSteps } from './start_up_steps';

// The loading screen stays until the menu can show its text, and while the page loads once more;
// after a failure that stands, the page's start check has put its line on it.
void startUp(appStartUpSteps).then((outcome) => {
  if (outcome === 'running') void loadingScreen.leave(appFontReady()).then(loadAfterFirstMenu);
});
// The worker keeps the web app playable offline; the development server has none. The Android
// app carries its files with it and updates through the store: a worker there would keep serving
// the files of the version it first saw.
if (import.meta.env.PROD && nativePlatform() === null) {
  warnWhenOfflineFails();
  void registerServiceWorker();
}
// The browser's offer to install comes early, before the settings that start it are loaded; the
// Android app is installed already.
if (nativePlatform() === null) installOffer.follow(window);
// Last: the page's start check takes a script that did not get this far for one cut short.
sayScriptRan();
