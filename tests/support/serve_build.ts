// Serving a production build as `npm start` serves it (Vite's preview server with the project's
// configuration: the security headers and the service worker), for the end-to-end tests and the
// audit.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';

const root = resolve(import.meta.dirname, '../..');

export interface ServedBuild {
  server: PreviewServer;
  port: number;
  /** The build's address, with a trailing slash. */
  url: string;
}

/**
 * Serves the build in `outDir` on 127.0.0.1 at `port`, or at a free port when it is 0. Throws when
 * `outDir` holds no build.
 */
export async function serveBuild(outDir: string, port = 0): Promise<ServedBuild> {
  if (!existsSync(resolve(outDir, 'index.html'))) {
    throw new Error(
      `No production build in ${outDir}. Run \`npx vite build\` first (\`npm run test:e2e\` does both).`,
    );
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') {
    await server.close();
    throw new Error('The preview server did not report a TCP address.');
  }
  return { server, port: address.port, url: `http://127.0.0.1:${address.port}/` };
}
