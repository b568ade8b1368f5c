import type { AppPlugin, AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { NavigatorState } from '../navigator';
import { errorText } from '../error_text';
import { pluginListener } from './plugin_listener';

/**
 * The system back button in the Android app. It closes an open dialog; then a page with an answer
 * of its own gives it (the game's: pause, or back to the menu from the game-over overlay); over a
 * pushed page (the leaderboard) it goes back to the page below; and only on the first page, with
 * nothing to go back to, does it leave the app. It leaves as the home button does: the app goes
 * to the background and keeps its state, so that coming back is instant and loses nothing.
 * Without a listener of ours the shell would only step back through the web view's history.
 */
export function followBackButton(app: AppPlugin, navigator: NavigatorState): () => void {
  return pluginListener<BackButtonListenerEvent>(
    (listener) => app.addListener('backButton', listener),
    () => {
      // An open dialog (the settings sheet) is left first, as Escape leaves it.
      const dialog = typeof document === 'undefined' ? null : document.querySelector('dialog[open]');
      if (dialog !== null) dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      else if (!navigator.back()) {
        app
          .minimizeApp()
          .catch((error: unknown) =>
            console.warn(`The app could not go to the background: ${errorText(error)}`),
          );
      }
    },
  );
}

/** Calls `listener` with false when the app goes to the background, with true when it is back. */
export function followAppState(
  app: AppPlugin,
  listener: (foreground: boolean) => void,
): () => void {
  return pluginListener<AppState>(
    (onChange) => app.addListener('appStateChange', onChange),
    ({ isActive }) => listener(isActive),
  );
}
