import { resolve } from 'node:path';
import { runnerImport, type HtmlTagDescriptor, type Plugin } from 'vite';
import type * as CatalogueFiles from './catalogue_files';

/** The catalogue's files, read through Vite's own module runner, as the app's code is. */
async function catalogueFiles(): Promise<string[]> {
  const path = resolve(import.meta.dirname, 'catalogue_files.ts');
  const { module } = await runnerImport<typeof CatalogueFiles>(path, { logLevel: 'warn' });
  return module.catalogueFiles();
}

/**
 * Announces in the page's head every image of the catalogue and every font the build emits, so
 * that the browser fetches them all at once, alongside the script. The catalogue still asks for
 * its images one at a time, in its order, but each request is then answered from what the
 * browser already has (or is fetching), instead of costing a round trip of its own; and the bold
 * weight is there before "Play" needs it.
 */
export function preloadPlugin(): Plugin {
  return {
    name: 'zarvo:preload',
    async transformIndexHtml(_html, context) {
      const tags: HtmlTagDescriptor[] = [];
      // Fonts are fetched in CORS mode, so their hints must be too, or they would not be used.
      const fonts = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.woff2'));
      for (const font of fonts.sort()) {
        tags.push(link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' }, font));
      }
      for (const file of await catalogueFiles()) {
        tags.push(link({ rel: 'preload', as: 'image', type: 'image/png' }, file));
      }
      return tags;
    },
  };
}

function link(attrs: Record<string, string>, href: string): HtmlTagDescriptor {
  return { tag: 'link', attrs: { ...attrs, href: `./${href}` }, injectTo: 'head' };
}
