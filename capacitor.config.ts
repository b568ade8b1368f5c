import type { CapacitorConfig } from '@capacitor/cli';

/** The Android app's identity when the environment names none. */
export const defaultAppId = 'app.zarvo.game';
export const defaultAppName = 'Zarvo';

// Android's application id: two or more dot-separated segments, each a letter then letters,
// digits or underscores.
const appIdForm = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// The launcher's label. Characters that Android resource strings treat specially (quotes,
// backslash, a leading @ or ?) and markup are left out, so the name goes into the build as it is.
const appNameForm = /^[\p{L}\p{N}][\p{L}\p{N} .,:!+-]*$/u;
const appNameMaxLength = 30;

export interface AppIdentity {
  appId: string;
  appName: string;
}

/**
 * The app id and name from `ZARVO_APP_ID` and `ZARVO_APP_NAME`, or the defaults. A malformed one
 * stops the build with the reason, before anything is written into the Android project.
 */
export function appIdentity(env: Record<string, string | undefined> = process.env): AppIdentity {
  const appId = env.ZARVO_APP_ID?.trim() || defaultAppId;
  const appName = env.ZARVO_APP_NAME?.trim() || defaultAppName;
  if (!appIdForm.test(appId) || appId.length > 150) {
    throw new Error(
      `ZARVO_APP_ID "${appId}" is not an Android application id: it needs two or more segments ` +
        'separated by dots, each starting with a letter and holding only letters, digits and ' +
        'underscores (for example app.zarvo.game), 150 characters at most.',
    );
  }
  if (!appNameForm.test(appName) || appName.length > appNameMaxLength) {
    throw new Error(
      `ZARVO_APP_NAME "${appName}" cannot be the app's name: it must start with a letter or digit, ` +
        `hold only letters, digits, spaces and . , : ! + - and be at most ${appNameMaxLength} characters.`,
    );
  }
  return { appId, appName };
}

const config: CapacitorConfig = {
  ...appIdentity(),
  webDir: 'dist',
  // The page's own background (body in src/styles.css): no white shows between the launch screen
  // and the page's first paint.
  backgroundColor: '#000000',
  plugins: {
    SystemBars: {
      // The game plays in immersive full screen: the status and navigation bars are hidden from
      // the start (MainActivity hides them again whenever the game gets the window back).
      hidden: true,
      // The web view fills the screen, cut-out included (the page asks for viewport-fit=cover),
      // and the page keeps its content clear of the cut-out and of any bar with the safe-area
      // insets, which Capacitor also hands it as --safe-area-inset-* on older web views.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
