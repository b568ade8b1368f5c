// Finding and flagging the Chromium that the end-to-end tests and the browser benchmark drive.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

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
 * Finds the Chromium to drive: the CHROME_PATH setting when given, otherwise
 * the first of `chromium`, `chromium-browser`, `google-chrome` on PATH.
 * Nothing is ever downloaded; without a browser this throws and says why.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROME_PATH?.trim();
  if (configured) {
    const path = isAbsolute(configured) ? configured : resolve(configured);
    if (isExecutableFile(path)) return path;
    throw new Error(`CHROME_PATH is set to "${configured}", but that is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and CHROME_PATH is not set. ` +
      'Install one (on Debian: `apt-get install chromium`) or set CHROME_PATH to the browser executable.',
  );
}
