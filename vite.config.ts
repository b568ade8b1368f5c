import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { SKY } from './art/palette.ts';
import { adUnitIds } from './src/ads/ads_helper.ts';
import { adMobSettings } from './src/platform/android/admob_settings.ts';
import { contentHashes, onePackedCopy } from './tools/precache_manifest.ts';
import { loadingScreenPlugin, loadingScreenStyleSource } from './tools/loading_screen_plugin.ts';
import { preloadPlugin } from './tools/preload_plugin.ts';
import { scriptUrlPlugin } from './tools/script_url_plugin.ts';

// The sky at the top of the main menu's background: the colour the installed app's splash screen
// and the browser's bars show around the first screen.
const themeColour = SKY.top;

/**
 * What the page may load: everything from its own origin, nothing inline or evaluated but the
 * loading screen's style (by its hash), no plugins, no frames. The page carries it as a meta tag
 * so that any static host applies it.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${loadingScreenStyleSource}`,
  // The catalogue's images come out of one pack, each shown through a blob address.
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The headers a host should send with every file (see the README's hosting section). */
export const securityHeaders = {
  // frame-ancestors only works from a header, never from a meta tag.
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function themeColourMeta(): Plugin {
  return {
    name: 'zarvo:theme-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' },
    ],
  };
}

// Only the build gets the policy: the development server injects its styles inline.
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'zarvo:csp-meta',
    apply: 'build',
    // Right after the character set, ahead of everything the policy governs.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}`);
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
      return html.replace(charset, `${charset}\n    ${policy}`);
    },
  };
}

// `npm start` serves the build as a careful host must: the headers above on every answer, the
// preflight answers of the CORS layer included; a worker script that is never cached, so a new
// version is seen on the next check; a 404 for a missing file under assets/, never the page,
// which a worker would otherwise take for that file; and an address more than one folder below
// the root sent to the root, for the page finds its files next to itself.
function previewServer(): Plugin {
  return {
    name: 'zarvo:preview-server',
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.httpServer.prependListener(
        'request',
        (request: IncomingMessage, response: ServerResponse) => {
          for (const [name, value] of Object.entries(securityHeaders))
            response.setHeader(name, value);
          if (request.url?.split('?')[0]?.endsWith('/sw.js')) {
            response.setHeader('Cache-Control', 'no-cache');
          }
        },
      );
      server.middlewares.use((request, response, next) => {
        const url = new URL(request.url ?? '/', 'http://host');
        if ((request.method !== 'GET' && request.method !== 'HEAD') || isFile(outDir, url)) {
          return next();
        }
        if (url.pathname.startsWith('/assets/')) {
          response.statusCode = 404;
          response.setHeader('Content-Type', 'text/plain; charset=utf-8');
          response.end('Not found');
        } else if (
          url.pathname.slice(1).includes('/') &&
          (request.headers.accept ?? '').includes('text/html')
        ) {
          response.statusCode = 302;
          response.setHeader('Location', `/${url.search}`);
          response.end();
        } else {
          next();
        }
      });
    },
  };
}

function isFile(dir: string, url: URL): boolean {
  try {
    return statSync(join(dir, decodeURIComponent(url.pathname))).isFile();
  } catch {
    return false;
  }
}

/**
 * What the build was made with, for the Android release gate (android/buildSrc), which refuses a
 * store bundle with the sample units or test advertisements: a properties file beside the page.
 */
function buildMarker(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'zarvo:build-marker',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const units = adUnitIds(env);
      const { testMode } = adMobSettings(env);
      this.emitFile({
        type: 'asset',
        fileName: 'zarvo-build.properties',
        source: [
          '# Written by the web build (vite.config.ts); read by the Android release gate.',
          `adsTestMode=${testMode}`,
          `bannerAdUnitId=${units.banner}`,
          `interstitialAdUnitId=${units.interstitial}`,
          '',
        ].join('\n'),
      });
    },
  };
}

// The page's start check (src/start/page_start_check.ts) is a script of its own, so that it runs even when the
// app's script cannot; it comes first in the page, ahead of everything it watches.
function startCheckScript(): Plugin {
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

const nativeChunkPrefix = 'native-';

function isNativeModule(id: string): boolean {
  return /[\\/]src[\\/]platform[\\/]android[\\/]|[\\/]node_modules[\\/]@(capacitor|capawesome|capacitor-community)[\\/]/.test(
    id,
  );
}

const icons: ManifestOptions['icons'] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export default defineConfig({
  base: './',
  // Packages are named by where they are linked from, not where their files lie, so that the
  // build does not depend on the folder it is made in (its module order follows their names).
  resolve: { preserveSymlinks: true },
  // The development form of JSX writes each file's absolute path into the script: never, so that
  // a build run with NODE_ENV set to anything but production stays the same in every folder.
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact', development: false } },
  // Source maps are written for debugging but not referenced, so players never download them.
  build: {
    target: 'es2022',
    sourcemap: 'hidden',
    rolldownOptions: {
      output: {
        // The Android app's adapters and the plugins under them load only inside the native
        // shell; their scripts are named so that the web app's worker leaves them out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some(isNativeModule)
            ? `assets/${nativeChunkPrefix}[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  plugins: [
    scriptUrlPlugin(),
    preloadPlugin(),
    loadingScreenPlugin(),
    themeColourMeta(),
    contentSecurityPolicyMeta(),
    previewServer(),
    buildMarker(),
    startCheckScript(),
    VitePWA({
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
        // Everything a run needs offline, and the installed app's manifest and icons; the .woff
        // fallbacks are for browsers without workers. Of the images, only those outside the pack
        // stay on the list (see onePackedCopy).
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
          options.injectManifest.manifestTransforms = [onePackedCopy(dir), contentHashes(dir)];
        },
      },
    }),
  ],
});
