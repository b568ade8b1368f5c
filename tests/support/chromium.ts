// Finding and flagging the Chromium that the end-to-end tests and the browser benchmark drive.
import { findBrowser } from './browser_path';

/** Executable names looked up on PATH, in this order. */
export const CHROMIUM_NAMES: readonly string[] = ['chromium', 'chromium-browser', 'google-chrome'];

/** Flags that keep the browser quiet and off the network. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/**
 * Finds the Chromium to drive: the CHROME_PATH setting when given, otherwise
 * the first of `chromium`, `chromium-browser`, `google-chrome` on PATH.
 * Nothing is ever downloaded; without a browser this throws and says why.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findBrowser('CHROME_PATH', CHROMIUM_NAMES, env);
  if (found !== null) return found;
  throw new Error(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and CHROME_PATH is not set. ` +
      'Install one (on Debian: `apt-get install chromium`) or set CHROME_PATH to the browser executable.',
  );
}
