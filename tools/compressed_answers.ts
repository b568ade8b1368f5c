import { readdirSync, statSync, type Stats } from 'node:fs';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

/**
 * The build's files that compress, with the types `npm start` serves them as. The pack's pictures
 * are compressed each on its own, but their palettes and the pack's index are not: Brotli takes
 * about a tenth off it. Fonts and pictures are compressed already.
 */
const compressible: Readonly<Record<string, string>> = {
  '.html': 'text/html;charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.pack': 'application/octet-stream',
};

const compress = promisify(brotliCompress);

/** Whether an `Accept-Encoding` value takes Brotli (and does not refuse it with `q=0`). */
export function acceptsBrotli(acceptEncoding: string | undefined): boolean {
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [coding, ...params] = part.trim().split(';');
    if (coding?.trim() !== 'br') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v);
    return q === undefined || Number(q) > 0;
  }
  return false;
}

interface Compressed {
  /** The file's size and time, as its ETag names them: a changed file is compressed again. */
  version: string;
  body: Promise<Buffer | undefined>;
}

/**
 * Answers a browser that takes Brotli with the build's text files and its pack compressed at
 * Brotli's best, each compressed once and kept, in memory and in `cacheDir` by the hash of its
 * bytes (so a build of the same files is not compressed again; `warm` does them all). Everything
 * else (another coding, a range, a file that does not compress) goes on to Vite's own static
 * server and its gzip. The answers carry what that server's would: type, length, time, ETag (and
 * a 304 for a copy that is still current), `Cache-Control: no-cache` unless one is set.
 */
export function compressedAnswers(outDir: string, cacheDir: string) {
  const kept = new Map<string, Compressed>();

  const compressed = (file: string, version: string): Promise<Buffer | undefined> => {
    const known = kept.get(file);
    if (known?.version === version) return known.body;
    const body = readFile(file)
      .then(async (raw) => {
        const stored = join(cacheDir, `${createHash('sha256').update(raw).digest('hex')}.br`);
        const packed = await readFile(stored).catch(async () => {
          const fresh = await compress(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              [constants.BROTLI_PARAM_LGWIN]: 24,
            },
          });
          // Written whole under another name first: servers in other processes read it too.
          await mkdir(cacheDir, { recursive: true });
          const part = `${stored}.${process.pid}.part`;
          await writeFile(part, fresh);
          await rename(part, stored);
          return fresh;
        });
        // A file too small to gain is sent as it is.
        return packed.length < raw.length ? packed : undefined;
      })
      .catch(() => undefined);
    kept.set(file, { version, body });
    return body;
  };

  return {
    /** Compresses every file a first visit may ask for (source maps are never asked for). */
    async warm(): Promise<void> {
      const files = filesBelow(outDir).filter(
        (path) => !path.endsWith('.map') && extname(path) in compressible,
      );
      await Promise.all(
        files.map((path) => {
          const file = join(outDir, path);
          const version = versionOf(file);
          return version === undefined ? Promise.resolve(undefined) : compressed(file, version);
        }),
      );
    },

    /** The middleware; `filePath` gives the build file a request names, if it names one. */
    async answer(
      request: IncomingMessage,
      response: ServerResponse,
      filePath: string | undefined,
      next: () => void,
    ): Promise<void> {
      const type = filePath === undefined ? undefined : compressible[extname(filePath)];
      if (
        filePath === undefined ||
        type === undefined ||
        (request.method !== 'GET' && request.method !== 'HEAD') ||
        request.headers.range !== undefined ||
        !acceptsBrotli(request.headers['accept-encoding'])
      ) {
        next();
        return;
      }
      const file = join(outDir, filePath);
      let stats;
      try {
        stats = statSync(file);
      } catch {
        next();
        return;
      }
      const etag = etagOf(stats);
      const body = await compressed(file, etag);
      if (body === undefined) {
        next();
        return;
      }
      const vary = response.getHeader('Vary');
      response.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      response.setHeader('ETag', etag);
      response.setHeader('Last-Modified', stats.mtime.toUTCString());
      if (!response.hasHeader('Cache-Control')) response.setHeader('Cache-Control', 'no-cache');
      if (request.headers['if-none-match'] === etag) {
        response.statusCode = 304;
        response.end();
        return;
      }
      // A type set before (the pack's) stands.
      if (!response.hasHeader('Content-Type')) response.setHeader('Content-Type', type);
      response.setHeader('Content-Encoding', 'br');
      response.setHeader('Content-Length', body.length);
      response.statusCode = 200;
      response.end(request.method === 'HEAD' ? undefined : body);
    },
  };
}

/** A file's size and time as an ETag: a changed file gets another. */
function etagOf(stats: Stats): string {
  return `W/"${stats.size}-${stats.mtime.getTime()}"`;
}

/** `etagOf` the file, or undefined when it is no file. */
function versionOf(file: string): string | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? etagOf(stats) : undefined;
  } catch {
    return undefined;
  }
}

function filesBelow(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
  } catch {
    return [];
  }
}
