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
    manifest: entries.map((entry) => ({
      ...entry,
      revision: createHash('sha256')
        .update(readFileSync(join(dir, entry.url)))
        .digest('hex'),
    })),
    warnings: [],
  });
}

/**
 * Marks every image that the build's image pack in `dir` holds as kept in the pack
 * (`packedIn`): the page takes those out of the pack, so the worker keeps the pack and only the
 * images that the page asks for by their own address, and a first visit downloads each image's
 * bytes once. Only when the host cannot give the pack whole does the worker keep the pack's
 * images one by one instead (they count for nothing in the list's size). A build without a pack
 * keeps every image.
 */
export function onePackedCopy(dir: string): ManifestTransform {
  return (entries) => {
    const packUrl = imageRoot + imagePackPath;
    const packFile = join(dir, packUrl);
    if (!existsSync(packFile)) return { manifest: entries, warnings: [] };
    const packed = packIndex(readFileSync(packFile));
    if (packed === null || packed.size === 0) {
      throw new Error(`${packFile} is not an image pack: its index cannot be read`);
    }
    const inPack = new Set([...packed.keys()].map((path) => imageRoot + path));
    return {
      manifest: entries.map((entry) =>
        inPack.has(entry.url) ? { ...entry, size: 0, packedIn: packUrl } : entry,
      ),
      warnings: [],
    };
  };
}

/**
 * Names, for every page of the build, the tags by which it loads the build's own files and its
 * policy (`keeps`): a host may add to a page (a snippet before `</body>`), and the worker keeps
 * such a page as long as it still carries each of these, exactly as the build wrote them.
 */
export function pageAnchors(dir: string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) =>
      entry.url.endsWith('.html')
        ? { ...entry, keeps: anchorsOf(readFileSync(join(dir, entry.url), 'utf8')) }
        : entry,
    ),
    warnings: [],
  });
}

/** The tags of `html` that load scripts and style sheets, and its security policy. */
export function anchorsOf(html: string): string[] {
  const tags = [
    /<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/gi,
    /<script\b[^>]*\bsrc=[^>]*>/gi,
    /<link\b[^>]*\brel="stylesheet"[^>]*>/gi,
  ];
  return tags.flatMap((pattern) => html.match(pattern) ?? []);
}
