import type { AppPlugin, AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { NavigatorState } from '../navigator';
import { pluginListener } from './plugin_listener';

/**
 * The system back button in the Android app. It closes an open dialog; over a pushed page (the
 * leaderboard) it goes back to the page below; on a page that is alone on the stack it leaves the
 * app, as back does on a phone.
 * Without a listener of ours the shell would only step back through the web view's history and
 * never leave.
 */
export function followBackButton(app: AppPlugin, navigator: NavigatorState): () => void {
  return pluginListener<BackButtonListenerEvent>(
    (listener) => app.addListener('backButton', listener),
    () => {
      // An open dialog (the settings sheet) is left first, as Escape leaves it.
      const dialog = typeof document === 'undefined' ? null : document.querySelector('dialog[open]');
      if (dialog !== null) dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      else if (navigator.routes.peek().length > 1) navigator.pop();
      else void app.exitApp();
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
