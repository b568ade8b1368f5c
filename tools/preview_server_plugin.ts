import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { securityHeaders } from './security_policy.ts';

/**
 * `npm start` serves the build as a careful host must: the security headers on every answer, the
 * preflight answers of the CORS layer included; a worker script that is never cached, so a new
 * version is seen on the next check; a 404 for a missing file under assets/, never the page,
 * which a worker would otherwise take for that file; and an address more than one folder below
 * the root sent to the root, for the page finds its files next to itself.
 */
export function previewServerPlugin(): Plugin {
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
