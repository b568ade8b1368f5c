import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';
import { imagePackPath, packIndex } from '../src/engine/image_pack.ts';

/** Where the build keeps its images, the pack among them. */
const imageRoot = 'assets/images/';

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

/**
 * Leaves out of the worker's list every image that the build's image pack in `dir` holds: the
 * page takes those out of the pack, so the worker keeps the pack and only the images that the
 * page asks for by their own address, and a first visit downloads each image's bytes once. A
 * build without a pack keeps every image.
 */
export function onePackedCopy(dir: string): ManifestTransform {
  return (entries) => {
    const packFile = join(dir, imageRoot + imagePackPath);
    if (!existsSync(packFile)) return { manifest: entries, warnings: [] };
    const packed = packIndex(readFileSync(packFile));
    if (packed === null || packed.size === 0) {
      throw new Error(`${packFile} is not an image pack: its index cannot be read`);
    }
    const inPack = new Set([...packed.keys()].map((path) => imageRoot + path));
    return { manifest: entries.filter(({ url }) => !inPack.has(url)), warnings: [] };
  };
}
