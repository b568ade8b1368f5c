import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { inspect } from 'node:util';
import type { Logger, Plugin } from 'vite';
import { compressedAnswers } from './compressed_answers.ts';
import { securityHeaders } from './security_policy.ts';

/**
 * `npm start` serves the build as a careful host must: the security headers on every answer,
 * `OPTIONS` and the errors included; a worker script that is never cached, so a new version is
 * seen on the next check; the files named by their hash cached for good; a 404 for a missing file
 * under assets/, never the page, which a worker would otherwise take for that file; and an address
 * whose page would not find its files (they lie next to it, at the root) sent to the root. An
 * address Vite cannot take apart (`//`, `//x:99999`) is answered here, never with Vite's error
 * page, which shows the server's stack under a policy of its own. A browser that takes Brotli gets
 * the text files and the pack compressed with it (`compressedAnswers`), the others Vite's gzip.
 */
export function previewServerPlugin(): Plugin {
  return {
    name: 'zarvo:preview-server',
    // The app reads only its own origin, so the server allows no other to read it: no CORS
    // answers (Vite's preview would grant local pages, and answer each file "Vary: Origin",
    // under which the browser cannot hand the worker the copy the page has just loaded).
    config: () => ({ preview: { cors: false } }),
    async configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const compressed = compressedAnswers(
        outDir,
        resolve(server.config.root, 'node_modules/.cache/zarvo-brotli'),
      );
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
        const answer = previewAnswer(
          { method: request.method, url: request.url, accept: request.headers.accept },
          (path) => isFile(outDir, path),
        );
        if (answer.kind === 'serve') {
          if (answer.contentType) response.setHeader('Content-Type', answer.contentType);
          // Only a file that is there: a missing one may come with the next upload.
          if (answer.file !== undefined && hashedFile.test(answer.file)) {
            response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
          }
          compressed.answer(request, response, answer.file, next).catch(next);
        } else if (answer.kind === 'redirect') {
          response.statusCode = 302;
          response.setHeader('Location', answer.location);
          response.end();
        } else {
          notFound(response);
        }
      });
      // Whatever Vite's middlewares leave unanswered, or fail at, ends here rather than on
      // connect's own last word, which shows the error's stack under a policy of its own.
      const handle = server.middlewares.handle.bind(server.middlewares);
      server.middlewares.handle = (request, response, out) => {
        handle(
          request,
          response,
          out ?? ((error?: unknown) => lastWord(error, response, server.config.logger)),
        );
      };
      // Listening only once every answer is ready: the first visit waits for no compression.
      await compressed.warm();
    },
  };
}

/**
 * The build's own files directly under assets/ (its scripts, style sheets and fonts), named by a
 * hash of their bytes: a name never names other bytes, so a browser may keep them for good and
 * ask for none again (the worker's copies on a first visit included). The images below it keep
 * their names from one version to the next.
 */
const hashedFile = /^\/assets\/[^/]+-[\w-]{8}\.(js|css|woff2)$/;

/** The types of the build's files that Vite's static server does not know by their names. */
const contentTypes: Readonly<Record<string, string>> = { '.pack': 'application/octet-stream' };

type PreviewAnswer =
  /** `file`: the build's file it names, the page for the root. */
  | { kind: 'serve'; contentType?: string; file?: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'notFound' };

/**
 * What `npm start` does with a request before Vite's own middlewares see it: `serve` leaves it to
 * them (with the file's type where they would send none). `isFile` tells whether a decoded path
 * below the root is a file of the build.
 */
function previewAnswer(
  request: { method?: string; url?: string; accept?: string },
  isFile: (path: string) => boolean,
): PreviewAnswer {
  // A request's target is a path from the root; prefixed with an origin, `//x` stays a path.
  const target = request.url ?? '';
  const url = target.startsWith('/') ? parsed(`http://host${target}`) : undefined;
  if (url === undefined) return { kind: 'notFound' };
  if (request.method !== 'GET' && request.method !== 'HEAD') return { kind: 'serve' };
  // A file is named by its one address, with no empty folder in it (`//index.html` is not the page).
  const path = url.pathname.includes('//') ? undefined : decoded(url.pathname);
  if (path !== undefined && isFile(path)) {
    return { kind: 'serve', contentType: contentTypes[extname(path)], file: path };
  }
  if (url.pathname === '/')
    return isFile('/index.html') ? { kind: 'serve', file: '/index.html' } : { kind: 'serve' };
  if (url.pathname.startsWith('/assets/')) return { kind: 'notFound' };
  // The page finds its files next to itself: below a folder, or past a `//`, they would not be
  // there. Sent to the root wherever the page would be the answer (Vite's own rule for that).
  if (url.pathname.lastIndexOf('/') > 0) {
    const accept = request.accept ?? '';
    return accept === '' || accept.includes('text/html') || accept.includes('*/*')
      ? { kind: 'redirect', location: `/${url.search}` }
      : { kind: 'notFound' };
  }
  return { kind: 'serve' };
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function decoded(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** Whether `path` names a file inside `dir`, never one beside or above it. */
function isFile(dir: string, path: string): boolean {
  const file = join(dir, path);
  const inside = relative(dir, file);
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..') return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The answer to a request that nothing answered (`error` unset) or that failed on the way. */
function lastWord(error: unknown, response: ServerResponse, logger: Logger): void {
  const failed = error !== undefined && error !== null;
  if (failed) logger.error(`npm start: ${inspect(error)}`);
  if (response.headersSent) {
    response.destroy();
  } else if (failed) {
    response.statusCode = 500;
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.end('Internal error');
  } else {
    notFound(response);
  }
}

function notFound(response: ServerResponse): void {
  response.statusCode = 404;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.end('Not found');
}
