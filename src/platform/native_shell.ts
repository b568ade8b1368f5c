/**
 * The part of Capacitor's native bridge that the page can see before any plugin code is loaded:
 * the shell puts it on the window before the app's script runs.
 */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** The native platform the page runs in: 'android' inside the Android app, null in a browser. */
export function nativePlatform(scope: object = globalThis): 'android' | null {
  const bridge = (scope as { Capacitor?: NativeBridge }).Capacitor;
  try {
    if (bridge?.isNativePlatform?.() !== true) return null;
    return bridge.getPlatform?.() === 'android' ? 'android' : null;
  } catch {
    // Something else called Capacitor on the page: not our shell.
    return null;
  }
}
