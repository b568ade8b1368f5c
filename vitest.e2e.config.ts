import { defineConfig } from 'vitest/config';

// End-to-end tests: real Chromium against the production build in dist/.
// `npm run test:e2e` builds first; the global setup serves dist/ and hands
// the address to the tests through `inject('baseUrl')`.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global_setup.ts'],
    pool: 'forks',
    // One browser at a time: files run one after another.
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
