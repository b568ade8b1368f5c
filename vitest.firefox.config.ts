import { defineConfig } from 'vitest/config';
import type {} from './tests/e2e/global_setup';

// The Firefox lane: Debian's firefox-esr, driven by puppeteer-core over WebDriver BiDi, against
// the production build in dist/ (`npm run test:firefox` builds first). The global setup serves
// dist/ once, as for the Chromium tests; each file launches its own Firefox and opens its pages in
// browser contexts of their own.
export default defineConfig({
  test: {
    include: ['tests/e2e-firefox/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global_setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 3,
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
