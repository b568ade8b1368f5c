import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The page's start check (src/start/page_start_check.ts) is a script of its own, so that it runs
 * even when the app's script cannot; it comes first in the page, ahead of everything it watches.
 */
export function startCheckPlugin(): Plugin {
  let root = '';
  return {
    name: 'zarvo:start-check',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: resolve(root, 'src/start/page_start_check.ts'),
        name: 'start_check',
      });
    },
    // After the build's own tags, to go right ahead of the app's script.
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const script = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.name === 'start_check',
        );
        const appScript = '<script type="module"';
        if (script === undefined || !html.includes(appScript)) {
          throw new Error('The page lost its start check or its script');
        }
        const tag = `<script src="./${script.fileName}" defer></script>`;
        return html.replace(appScript, `${tag}\n    ${appScript}`);
      },
    },
  };
}
