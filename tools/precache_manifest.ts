import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

/**
 * Gives every file of the worker's list the SHA-256 of its bytes as its revision, read from the
 * build in `dir`: a changed file is fetched again whatever its name, and the worker keeps no copy
 * whose bytes differ (see src/worker/precache.ts).
 */
export function contentHashes(dir: string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map(({ url, size }) => ({
      url,
      size,
      revision: createHash('sha256')
        .update(readFileSync(join(dir, url)))
        .digest('hex'),
    })),
    warnings: [],
  });
}
