import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveBuild } from '../support/serve_build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the preview server for dist/, with a trailing slash. */
    baseUrl: string;
    /** How long the seeded monkey plays, in ms (set by the configuration). */
    monkeyMs: number;
  }
}

/**
 * Serves the production build (dist/) on 127.0.0.1 at a free port for the
 * whole end-to-end run and provides its address as `baseUrl`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { server, url } = await serveBuild(resolve(import.meta.dirname, '../../dist'));
  project.provide('baseUrl', url);

  return async () => {
    await server.close();
  };
}
