// Production builds of the app as a later deployment would make them: the page marked as another
// version, and, when asked, different bytes for some of the public files.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');

export interface BuildVariant {
  /** The page's `<meta name="version">`. */
  version: string;
  /** Files below public/ whose bytes this build replaces: path => new bytes. */
  publicFiles?: Record<string, Uint8Array>;
}

/** Builds the app into `outDir`, marked as `version` (see `isVersion`). */
export async function buildVariant(outDir: string, variant: BuildVariant): Promise<void> {
  const publicFiles = Object.entries(variant.publicFiles ?? {});
  const publicDir =
    publicFiles.length === 0 ? undefined : mkdtempSync(join(tmpdir(), 'zarvo-public-'));
  if (publicDir !== undefined) {
    cpSync(resolve(root, 'public'), publicDir, { recursive: true });
    for (const [path, bytes] of publicFiles) writeFileSync(join(publicDir, path), bytes);
  }
  try {
    await build({
      root,
      logLevel: 'warn',
      ...(publicDir === undefined ? {} : { publicDir }),
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: 'marked-version',
          transformIndexHtml: (html) =>
            html.replace(
              '<title>',
              `<meta name="version" content="${variant.version}" />\n    <title>`,
            ),
        },
      ],
    });
  } finally {
    if (publicDir !== undefined) rmSync(publicDir, { recursive: true, force: true });
  }
}

/** The bytes of a file of the project's public/ folder. */
export function publicFile(path: string): Buffer {
  return readFileSync(resolve(root, 'public', path));
}

/** The entry script a build's page loads, relative to the build's root. */
export function entryScript(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error(`${outDir}/index.html loads no module script`);
  return entry;
}
