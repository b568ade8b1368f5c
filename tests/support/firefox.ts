// Finding the Firefox that the Firefox end-to-end tests drive (over WebDriver BiDi).
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

/** Executable names looked up on PATH, in this order. */
export const FIREFOX_NAMES: readonly string[] = ['firefox-esr', 'firefox'];

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Firefox to drive: the FIREFOX_PATH setting when given (which must then be an executable),
 * otherwise the first of `firefox-esr`, `firefox` on PATH, otherwise null. Nothing is ever
 * downloaded.
 */
export function findFirefox(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.FIREFOX_PATH?.trim();
  if (configured) {
    const path = isAbsolute(configured) ? configured : resolve(configured);
    if (isExecutableFile(path)) return path;
    throw new Error(`FIREFOX_PATH is set to "${configured}", but that is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of FIREFOX_NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Why the Firefox tests cannot run here, for a skip or an error. */
export const noFirefox =
  `no Firefox: none of ${FIREFOX_NAMES.join(', ')} is on PATH and FIREFOX_PATH is not set ` +
  '(on Debian: `apt-get install firefox-esr`)';
