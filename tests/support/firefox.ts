// Finding the Firefox that the Firefox end-to-end tests drive (over WebDriver BiDi).
import { findBrowser } from './browser_path';

/** Executable names looked up on PATH, in this order. */
export const FIREFOX_NAMES: readonly string[] = ['firefox-esr', 'firefox'];

/**
 * The Firefox to drive: the FIREFOX_PATH setting when given (which must then be an executable),
 * otherwise the first of `firefox-esr`, `firefox` on PATH, otherwise null. Nothing is ever
 * downloaded.
 */
export function findFirefox(env: NodeJS.ProcessEnv = process.env): string | null {
  return findBrowser('FIREFOX_PATH', FIREFOX_NAMES, env);
}

/** Why the Firefox tests cannot run here, for a skip or an error. */
export const noFirefox =
  `no Firefox: none of ${FIREFOX_NAMES.join(', ')} is on PATH and FIREFOX_PATH is not set ` +
  '(on Debian: `apt-get install firefox-esr`)';
