import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { nativeChunkPrefix } from './native_chunks.ts';
import { contentHashes, onePackedCopy, pageAnchors } from './precache_manifest.ts';
import { themeColour } from './theme_colour_plugin.ts';

const icons: ManifestOptions['icons'] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The installable app: its manifest, and our own service worker with the build's file list. */
export function pwaPlugin() {
  return VitePWA({
    // A new version waits until the player presses "Upgrade" (see ServiceWorkerUpdates), and
    // src/platform/service_worker_updates.ts registers the worker from the app's own script.
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Zarvo',
      short_name: 'Zarvo',
      description:
        'An endless vertical jumping game: bounce from platform to platform, steer, and climb as high as you can.',
      lang: 'en-US',
      categories: ['games'],
      // Browsers without full screen fall back to standalone by the manifest's own rules.
      display: 'fullscreen',
      orientation: 'portrait',
      theme_color: themeColour,
      background_color: themeColour,
      start_url: './',
      scope: './',
      icons,
    },
    // The worker is our own (src/worker/sw.ts): it checks every file it keeps and repairs
    // what the cache loses. The build hands it the list of its files with their hashes.
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    includeManifestIcons: false,
    injectManifest: {
      // Everything a run needs offline, and the installed app's manifest and icons. The images
      // in the pack are kept in it, and one by one only where the pack cannot be had (see
      // onePackedCopy).
      globPatterns: [
        '**/*.{html,js,css,woff2}',
        'assets/images/**/*.png',
        'assets/images/catalogue.pack',
        'manifest.webmanifest',
        ...icons.map(({ src }) => src),
      ],
      globIgnores: [`assets/${nativeChunkPrefix}*`],
      rollupFormat: 'iife',
      sourcemap: false,
    },
    integration: {
      // Every file is listed from the build itself, so that each gets the hash of its bytes.
      beforeBuildServiceWorker(options) {
        const dir = options.injectManifest.globDirectory;
        options.injectManifest.additionalManifestEntries = [];
        options.injectManifest.manifestTransforms = [
          onePackedCopy(dir),
          pageAnchors(dir),
          contentHashes(dir),
        ];
      },
    },
  });
}
