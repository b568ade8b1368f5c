import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runnerImport, type HtmlTagDescriptor, type Plugin } from 'vite';
import { imagePackPath, packImages, packLayoutId } from '../src/engine/image_pack.ts';
import type { PackLayout } from '../src/engine/image_pack.ts';
import type * as CatalogueFiles from './catalogue_files';

const imageRoot = 'assets/images/';

/** The catalogue's files, read through Vite's own module runner, as the app's code is. */
async function catalogueFiles(): Promise<string[]> {
  const path = resolve(import.meta.dirname, 'catalogue_files.ts');
  const { module } = await runnerImport<typeof CatalogueFiles>(path, { logLevel: 'warn' });
  return module.catalogueFiles();
}

/**
 * Packs the catalogue's images, in its order, into one file of the build, and announces that
 * pack and every font the build emits in the page's head, so that the browser fetches them at
 * once, alongside the script. The catalogue still asks for its images one at a time, in its
 * order, but each is then taken from the pack as soon as its bytes have streamed in (see
 * `ImagePack`): one request instead of a round trip per image over the browser's few
 * connections, and the bold weight is there before "Play" needs it. The image files stay in the
 * build too, for what the menus show by address and for a file the pack does not hold.
 */
export function preloadPlugin(): Plugin {
  let publicDir = '';
  let packed: Promise<Packed> | undefined;
  return {
    name: 'zarvo:preload',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      packed = undefined;
    },
    async generateBundle() {
      packed ??= pack(publicDir);
      this.emitFile({
        type: 'asset',
        fileName: imageRoot + imagePackPath,
        source: (await packed).bytes,
      });
    },
    async transformIndexHtml(_html, context) {
      // Only the build has a pack.
      if (context.bundle === undefined) return [];
      packed ??= pack(publicDir);
      const tags: HtmlTagDescriptor[] = [];
      // Fonts are fetched in CORS mode, so their hints must be too, or they would not be used;
      // and the pack is fetched by script, which the hint must match in the same way.
      const fonts = Object.keys(context.bundle).filter((file) => file.endsWith('.woff2'));
      for (const font of fonts.sort()) {
        tags.push(link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' }, font));
      }
      tags.push(link({ rel: 'preload', as: 'fetch', crossorigin: '' }, imageRoot + imagePackPath));
      // What the pack must be, for the page to check it against (see `ImagePack`): a data block,
      // which no policy blocks, for it is never run.
      tags.push({
        tag: 'script',
        attrs: { type: 'application/json', id: packLayoutId },
        // No "</script>" can end it early.
        children: JSON.stringify((await packed).layout).replaceAll('<', '\\u003c'),
        injectTo: 'head',
      });
      return tags;
    },
  };
}

interface Packed {
  readonly bytes: Uint8Array;
  readonly layout: PackLayout;
}

/** The pack of the catalogue's files in `publicDir`, and its layout. */
async function pack(publicDir: string): Promise<Packed> {
  const files: [string, Uint8Array][] = [];
  for (const url of await catalogueFiles()) {
    const file = join(publicDir, url);
    // A file missing here is missing from the pack too: the catalogue then asks for it on its
    // own, and that request fails, naming the file.
    if (existsSync(file)) files.push([url.slice(imageRoot.length), readFileSync(file)]);
  }
  const bytes = packImages(files);
  const layout: PackLayout = {
    size: bytes.length,
    files: files.map(([path, file]) => [
      path,
      file.length,
      createHash('sha256').update(file).digest('base64'),
    ]),
  };
  return { bytes, layout };
}

function link(attrs: Record<string, string>, href: string): HtmlTagDescriptor {
  return { tag: 'link', attrs: { ...attrs, href: `./${href}` }, injectTo: 'head' };
}
