import { defineConfig } from 'vitest/config';
import { scriptUrlPlugin } from './tools/script_url_plugin.ts';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    // `npm test` runs these beside the type check and lint: room for a slow moment, not a hang.
    testTimeout: 15_000,
  },
  plugins: [scriptUrlPlugin()],
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
