import { defineConfig } from 'vite';
import { buildMarkerPlugin } from './tools/build_marker_plugin.ts';
import { loadingScreenPlugin } from './tools/loading_screen_plugin.ts';
import { planckSourcePlugin } from './tools/planck_source_plugin.ts';
import { chunkFileNames } from './tools/native_chunks.ts';
import { preloadPlugin } from './tools/preload_plugin.ts';
import { previewServerPlugin } from './tools/preview_server_plugin.ts';
import { pwaPlugin } from './tools/pwa_plugin.ts';
import { scriptUrlPlugin } from './tools/script_url_plugin.ts';
import { contentSecurityPolicyPlugin } from './tools/security_policy.ts';
import { startCheckPlugin } from './tools/start_check_plugin.ts';
import { themeColourPlugin } from './tools/theme_colour_plugin.ts';

// The build's settings, and its plugins in the order they run; each plugin lives in tools/.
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
    rolldownOptions: { output: { chunkFileNames } },
  },
  plugins: [
    // `script-url:` imports: the address of a module's script.
    scriptUrlPlugin(),
    // The physics engine from its sources, so that what the game does not use is left out.
    planckSourcePlugin(import.meta.dirname),
    // The image pack and the fonts announced in the page's head.
    preloadPlugin(),
    // The loading screen's style set into the page.
    loadingScreenPlugin(),
    themeColourPlugin(),
    contentSecurityPolicyPlugin(),
    // `npm start`: the build served as a careful host serves it.
    previewServerPlugin(),
    // What the build was made with, for the Android release gate.
    buildMarkerPlugin(),
    // The page's start check, a script of its own ahead of the app's.
    startCheckPlugin(),
    // The manifest and our own service worker.
    pwaPlugin(),
  ],
});
