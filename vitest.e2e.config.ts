import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import type {} from './tests/e2e/global_setup';

/**
 * How many end-to-end files run at once, each in a worker with a Chromium of its own:
 * `E2E_WORKERS` when set, else two fewer than the cores this process may use (`taskset` counts),
 * and at most 8. The tests mostly wait on the game's own frames, so a worker needs less than a
 * core; the two left over build the app's second versions and run the tests' own code. On 15
 * cores, 8 at once took the end-to-end files from 63 s (6 at once) to 54 s.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()) {
  const configured = env.E2E_WORKERS?.trim();
  if (configured) {
    const workers = Number(configured);
    if (!Number.isInteger(workers) || workers < 1) {
      throw new Error(`E2E_WORKERS is "${configured}": give a whole number of workers, 1 or more.`);
    }
    return workers;
  }
  return Math.min(8, Math.max(1, cores - 2));
}

/** How long the seeded monkey plays: a minute in `npm run test:monkey` (`--mode monkey`). */
const monkeyMs = (mode: string) => (mode === 'monkey' ? 55_000 : 15_000);

// End-to-end tests: real Chromium against the production build in dist/.
// `npm run test:e2e` builds first; the global setup serves dist/ once for every worker and hands
// the address to the tests through `inject('baseUrl')`. Each file launches its own browser and
// opens its pages in contexts of their own, so files share nothing but the served build.
export default defineConfig(({ mode }) => ({
  test: {
    provide: { monkeyMs: monkeyMs(mode) },
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global_setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    // A poll waits for an outcome, and on a loaded machine a page takes longer to reach it; a
    // poll still ends as soon as its outcome is there.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
}));
