// `npm start` against odd addresses, asked as raw HTTP requests: fetch and browsers would tidy
// `//` and its like away before they reach the server.
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { resolve } from 'node:path';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';

/**
 * Checks how the preview server answers unusual paths, methods and failures: the status, the
 * redirect's target, the body, the caching and the headers it puts on its answers. Most tests go
 * through rawRequest, which hands back whatever came, and then expectAppHeaders, which holds
 * redirects, errors and files to the same headers. The first group asks the server the harness
 * gives the address of; the last starts a second one from the same root, with a middleware added
 * that throws.
 */
const root = resolve(import.meta.dirname, '../..');

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Sends `path` as it stands, as the request's target, to the server at `base`. */
function rawRequest(
  base: string,
  path: string,
  { method = 'GET', accept = 'text/html' }: { method?: string; accept?: string } = {},
): Promise<Answer> {
  // Only host and port are taken from the base. The path goes into the request line separately, so
  // "//x/y" or "*" is never parsed as a URL on this side.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // Node's request does not follow redirects, so a 302 is seen as such. Any status resolves the
    // promise; only a failed connection rejects it.
    const sent = request({ host: hostname, port, path, method, headers: { accept } }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Latin-1 turns each byte into one character, so a binary body such as the image pack can be
      // read as text without loss.
      answer.on('end', () =>
        done({
          status: answer.statusCode!,
          headers: answer.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

function expectAppHeaders(answer: Answer): void {
  expect(answer.headers['content-security-policy']).toMatch(
    /^default-src 'self'; .*frame-ancestors 'none'$/,
  );
  // Node joins a repeated header of this kind with a comma, so the exact match also fails if the
  // header is set twice.
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['referrer-policy']).toBe('no-referrer');
}

describe('npm start on odd addresses', () => {
  const base = () => appUrl('/');

  // After two slashes a URL parser expects a host: "//x/y" reads as host x with path /y, and
  // "//x:99999" has a port out of range and does not parse at all. The expected target keeps the
  // query as it was sent, "%20" included, and starts with a single slash, since two would send the
  // browser to another host.
  it.each([
    { path: '//', location: '/' },
    { path: '//?test=1', location: '/?test=1' },
    { path: '//:', location: '/' },
    { path: '//@', location: '/' },
    { path: '//%', location: '/' },
    { path: '//x:99999', location: '/' },
    { path: '//x/y', location: '/' },
    { path: '//x/y?test=1&a=%20b', location: '/?test=1&a=%20b' },
    { path: '//index.html', location: '/' },
    { path: '/x/y?test=1', location: '/?test=1' },
    { path: '/fonts/', location: '/' },
  ])('$path is sent to $location, under the app’s headers', async ({ path, location }) => {
    const answer = await rawRequest(base(), path);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
    expectAppHeaders(answer);
  });

  // Broken escapes, climbing paths, a doubled slash inside a path and files asked for as files get
  // no redirect, even where Accept names text/html.
  it.each([
    { path: '/%', accept: 'text/html' },
    { path: '/%2e%2e/', accept: 'text/html' },
    { path: '/..%2f..%2f..%2f..%2f..%2f..%2fetc/passwd', accept: 'image/png' },
    { path: '//x/y.png', accept: 'image/png' },
    { path: '/assets//images/ui/button.png', accept: '*/*' },
    { path: '*', accept: 'text/html' },
  ])('$path ($accept) is a plain 404, under the app’s headers', async ({ path, accept }) => {
    const answer = await rawRequest(base(), path, { accept });
    expect(answer.status).toBe(404);
    // Rules out the app's page, the "at" lines of a stack trace and module paths.
    expect(answer.body).not.toMatch(/<html|\bat |\/node_modules\//i);
    expectAppHeaders(answer);
  });

  it.each(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'])(
    '%s // never answers with an error page',
    async (method) => {
      const answer = await rawRequest(base(), '//', { method });
      // Whether a method is redirected or refused is left open; it just must not end in a server
      // error. For HEAD the body is empty in any case.
      expect(answer.status).toBeLessThan(500);
      expect(answer.body).not.toMatch(/Error|\bat |\/node_modules\//);
      expectAppHeaders(answer);
    },
  );

  it('serves the page at the root, with its query', async () => {
    const answer = await rawRequest(base(), '/?test=1');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(/^<!doctype html>/i);
    expectAppHeaders(answer);
  });

  it('serves the image pack as bytes', async () => {
    const answer = await rawRequest(base(), '/assets/images/catalogue.pack', { accept: '*/*' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expectAppHeaders(answer);
  });

  it('keeps the files named by their hash for good, the rest and a missing one never', async () => {
    const page = await rawRequest(base(), '/');
    // The name changes with the build, so it is read from the page: src="./assets/index-Ab12.js"
    // gives "assets/index-Ab12.js", and the slash is added when asking.
    const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(page.body)![1]!;
    const caching = async (path: string) =>
      (await rawRequest(base(), path, { accept: '*/*' })).headers['cache-control'];
    // A changed script gets a new name, so a copy may be kept for a year. The files below keep
    // their names when their content changes, and no-cache makes the browser ask again before
    // using its copy.
    expect(await caching(`/${script}`)).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/sw.js', '/assets/images/catalogue.pack', '/icons/icon-192.png']) {
      expect(await caching(path), path).toBe('no-cache');
    }
    // The name has the form of a hashed one, which shows that the long caching hangs on the file
    // being there. A 404 kept that long would outlive the upload of the file.
    const missing = await rawRequest(base(), '/assets/index-abcdefgh.js', { accept: '*/*' });
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
    // An answer that varies by the asking origin is not handed from the page's copy to the worker.
    const scriptAnswer = await rawRequest(base(), `/${script}`, { accept: '*/*' });
    expect(String(scriptAnswer.headers['vary'] ?? '')).not.toMatch(/origin/i);
  });

  describe('in a browser', () => {
    const browser = useBrowser();

    it('starts the app from //x/y', async () => {
      const page = await newPhonePage(browser(), { path: null });
      const { origin } = new URL(base());
      // Joined as plain text, because resolving "//x/y" against the base would make x the host.
      await page.goto(`${origin}//x/y?test=1`);
      await page.getByRole('button', { name: 'Play' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      expect(collectConsoleErrors(page)).toEqual([]);
      await page.context().close();
    });
  });
});

describe('npm start when something on the way throws', () => {
  let server: PreviewServer;
  // Port 0 below means any free port, so the address is known only once the server listens; a
  // function reads it at that point.
  const base = () => server.resolvedUrls!.local[0]!;

  // A middleware of Vite's that fails, as any might.
  const failing: Plugin = {
    name: 'failing',
    // The hook returns nothing and adds its middleware directly, which places it ahead of Vite's
    // own. The error's message carries this file's path, so an answer that repeated the message
    // would show it.
    configurePreviewServer(preview) {
      preview.middlewares.use((request, _response, next) => {
        if (request.url === '/boom') throw new Error(`boom in ${import.meta.filename}`);
        next();
      });
    },
  };

  beforeAll(async () => {
    server = await preview({
      root,
      logLevel: 'silent',
      build: { outDir: resolve(root, 'dist') },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
      plugins: [failing],
    });
  });

  afterAll(async () => {
    // If the start in beforeAll failed, there is no server to close.
    await server?.close();
  });

  it('answers a bare 500 under the app’s headers, showing nothing of the server', async () => {
    const answer = await rawRequest(base(), '/boom');
    expect(answer.status).toBe(500);
    // The exact match leaves no room for the message, a path or a stack trace.
    expect(answer.body).toBe('Internal error');
    expectAppHeaders(answer);
  });
});
