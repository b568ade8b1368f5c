import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the preview server for dist/, with a trailing slash. */
    baseUrl: string;
  }
}

const root = resolve(import.meta.dirname, '../..');

/**
 * Serves the production build (dist/) on 127.0.0.1 at a free port for the
 * whole end-to-end run and provides its address as `baseUrl`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = resolve(root, 'dist');
  if (!existsSync(resolve(outDir, 'index.html'))) {
    throw new Error(
      `No production build in ${outDir}. Run \`npx vite build\` first (\`npm run test:e2e\` does both).`,
    );
  }

  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });

  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') {
    await server.close();
    throw new Error('The preview server did not report a TCP address.');
  }
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  project.provide('baseUrl', baseUrl);

  return async () => {
    await server.close();
  };
}
