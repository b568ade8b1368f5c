/*
 * Tests the choice of Brotli from a request header, then the compressed answers over a real local
 * server. The second suite builds a small dist folder, lets `warm` fill a cache folder, and gives
 * each request to `answer` with a fallback that only marks the response as passed on. A test can
 * so tell from the headers which of the two replied. The tests share the folders and the server,
 * and the last one rewrites a file, so it has to stay last.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsBrotli, compressedAnswers } from '../../../tools/compressed_answers';

describe('acceptsBrotli', () => {
  // The name is matched whole and in either case, so 'BR' counts and 'brotli' does not. A weight
  // of 0 refuses the coding, while 0.5 still accepts it. Undefined stands for a request without
  // the header.
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=0.5', true],
    ['gzip, BR', true],
    ['gzip, deflate', false],
    ['br;q=0', false],
    ['brotli', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (value, takes) => {
    expect(acceptsBrotli(value)).toBe(takes);
  });
});

describe('the compressed answers', () => {
  const root = mkdtempSync(join(tmpdir(), 'zarvo-compressed-'));
  const dist = join(root, 'dist');
  const cache = join(root, 'cache');
  // About 3000 characters of one repeated phrase, so that Brotli can shrink it to far less than
  // the tenth asked for below.
  const script = `console.log(${JSON.stringify('a line of text '.repeat(200))});`;
  let server: Server;
  let address = '';

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><p>${'page '.repeat(100)}</p>`);
    writeFileSync(join(dist, 'assets/app.js'), script);
    writeFileSync(join(dist, 'assets/tiny.js'), '1');
    // Repeated text would shrink well, so when this file is passed on it is for its type and not
    // for lack of gain.
    writeFileSync(join(dist, 'assets/font.woff2'), 'wOF2'.repeat(100));
    const answers = compressedAnswers(dist, cache);
    // Awaited before the server starts, so the cache is filled by the first request.
    await answers.warm();
    server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      // The root is mapped to the page here, by the test's server, before `answer` sees the path.
      void answers.answer(request, response, path === '/' ? '/index.html' : path, () => {
        response.writeHead(200, { 'X-Passed-On': '1' }).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    address = `http://127.0.0.1:${port}`;
  });

  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** The raw answer: fetch would undo the coding. */
  async function get(path: string, headers: Record<string, string> = {}) {
    // Node's own client hands over the body as it was sent, so the tests can measure and
    // decompress it themselves.
    const { request } = await import('node:http');
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        request(`${address}${path}`, { headers }, (response) => {
          // Kept as buffers and joined at the end, since compressed bytes are not text and may be
          // split at any point.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', reject)
          .end();
      },
    );
  }

  it('sends a text file in Brotli to a browser that takes it, with its type, length and ETag', async () => {
    const answer = await get('/assets/app.js', { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('text/javascript');
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    // The limit is in compressed bytes against the script's length, roughly 300 for 3000.
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(brotliDecompressSync(answer.body).toString()).toBe(script);

    // Sends back the ETag just received: the file has not changed, so the answer is 304 with no
    // body.
    const again = await get('/assets/app.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(answer.headers['etag']),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends the page for the root', async () => {
    const page = await get('/', { 'Accept-Encoding': 'br' });
    expect(page.headers['content-type']).toBe('text/html;charset=utf-8');
    expect(brotliDecompressSync(page.body).toString()).toContain('<p>page page');
  });

  it.each([
    ['another coding', '/assets/app.js', { 'Accept-Encoding': 'gzip' }],
    ['a range', '/assets/app.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' }],
    ['a compressed font', '/assets/font.woff2', { 'Accept-Encoding': 'br' }],
    ['a file too small to gain', '/assets/tiny.js', { 'Accept-Encoding': 'br' }],
    ['no file', '/assets/none.js', { 'Accept-Encoding': 'br' }],
  ])('passes on %s', async (_, path, headers) => {
    const answer = await get(path, headers);
    // The fallback replies 200 even for a file that does not exist, so the status proves nothing
    // and this header is the sign.
    expect(answer.headers['x-passed-on']).toBe('1');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('keeps each compressed file by its hash, for the next server', async () => {
    const kept = readdirSync(cache);
    // The tiny file is kept as well, though it is never sent compressed; the font is not.
    expect(kept.filter((name) => name.endsWith('.br'))).toHaveLength(3); // page, app, tiny
    expect(kept.some((name) => name.endsWith('.part'))).toBe(false);
    // The file changes after `warm`, so an answer remembered by path alone would send the old
    // script. The new contents must come back, compressed on request.
    writeFileSync(join(dist, 'assets/app.js'), `${script}// changed`);
    const answer = await get('/assets/app.js', { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(answer.body).toString()).toBe(`${script}// changed`);
  });
});
