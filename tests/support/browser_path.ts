// Finding a browser the tests drive: the path a setting names, or the first of some names on PATH.
// Nothing is ever downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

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
 * The browser that the `setting` variable names (which must then be an executable), otherwise
 * the first of `names` on PATH, otherwise null.
 */
export function findBrowser(
  setting: string,
  names: readonly string[],
  env: NodeJS.ProcessEnv,
): string | null {
  const configured = env[setting]?.trim();
  if (configured) {
    const path = isAbsolute(configured) ? configured : resolve(configured);
    if (isExecutableFile(path)) return path;
    throw new Error(`${setting} is set to "${configured}", but that is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}
