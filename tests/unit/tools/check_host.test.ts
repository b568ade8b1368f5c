/*
 * Runs the host check against a real local HTTP server that serves a tiny build, whole or spoilt
 * in one chosen way. The build is written to a temporary folder, which is both what the server
 * reads from and what the check compares the answers with. Each case sets the shared `mode` before
 * it calls the check, and the request handler reads it on every request, so the cases must run one
 * after another.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkHost, reportLines } from '../../../tools/check_host';

/**
 * The policy tag and the script tag are what the altered pages below keep or lose.
 */
const page = [
  '<!doctype html><html><head>',
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
  '<script type="module" crossorigin src="./assets/index-abc.js"></script>',
  '</head><body></body></html>',
].join('\n');
const build: Record<string, string> = {
  'index.html': page,
  'sw.js': 'self.x = 1;',
  'assets/index-abc.js': 'console.log(1);',
  'assets/index-abc.js.map': '{}',
  'assets/images/catalogue.pack': 'PACK',
};
/**
 * An extension not listed here, such as `map`, is served as text/plain.
 */
const types: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  pack: 'application/octet-stream',
};

/** How the host answers: the files as they are, but for what `mode` changes. */
type Mode = 'whole' | 'snippet' | 'portal' | 'pack 206' | 'pack redirected' | 'page for missing';

describe('the host check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-host-check-'));
  let server: Server;
  let address = '';
  let mode: Mode = 'whole';

  // The files must be on disk and the port known before any case runs, as each one uses `address`
  // and `dir`.
  beforeAll(async () => {
    for (const [path, body] of Object.entries(build)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), body);
    }
    server = createServer((request, response) => {
      // Cuts the folder the build is served under: '/app/sw.js' becomes 'sw.js', a key of `build`.
      const path = new URL(request.url ?? '/', 'http://x').pathname.slice('/app/'.length);
      const headers = {
        'Content-Type': types[path.split('.').at(-1)!] ?? 'text/plain',
        'Cache-Control': path === 'sw.js' ? 'no-cache' : 'max-age=60',
        'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      };
      // The spoilt answers are tried before the plain lookup, because their paths are in `build`
      // too and would otherwise be served whole.
      if (path === 'assets/images/catalogue.pack' && mode === 'pack redirected') {
        response.writeHead(302, { Location: 'https://cdn.example/catalogue.pack' }).end();
      } else if (path === 'assets/images/catalogue.pack' && mode === 'pack 206') {
        // Half of the pack: 'PA' is bytes 0 to 1 of the four in 'PACK'.
        response.writeHead(206, { ...headers, 'Content-Range': 'bytes 0-1/4' }).end('PA');
      } else if (path === 'index.html' && (mode === 'snippet' || mode === 'portal')) {
        // The snippet only adds a comment before the closing tag and leaves the rest as built; the
        // portal replaces the whole page, so the policy tag is gone.
        const body =
          mode === 'snippet' ? page.replace('</body>', '<!-- x --></body>') : '<p>Log in</p>';
        response.writeHead(200, headers).end(body);
      } else if (build[path] !== undefined) {
        response.writeHead(200, headers).end(readFileSync(join(dir, path)));
      } else if (mode === 'page for missing') {
        // A path outside the build gets the page with status 200 here, where the other modes
        // answer 404.
        response.writeHead(200, { ...headers, 'Content-Type': 'text/html' }).end(page);
      } else {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    address = `http://127.0.0.1:${port}/app`;
  });

  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { mode: 'whole', failed: [], note: null },
    { mode: 'snippet', failed: [], note: "index.html: the host's additions (kept, allowed)" },
    { mode: 'portal', failed: ['index.html'], note: 'FAIL  index.html: altered, and lost <meta' },
    { mode: 'pack 206', failed: ['assets/images/catalogue.pack'], note: 'catalogue.pack: answered 206, not whole' },
    { mode: 'pack redirected', failed: ['assets/images/catalogue.pack'], note: 'redirected (302) to https://cdn.example/catalogue.pack' },
    { mode: 'page for missing', failed: [expect.stringMatching(/^assets\/host-check-missing-/)], note: 'a missing file is answered 200 with a page' },
  ] as const)('on a host that serves the build $mode, fails $failed', async ({ mode: served, failed, note }) => {
    mode = served;
    const report = await checkHost(address, dir);
    // The whole list is compared, so a case also fails when the check faults a file that was
    // served well.
    expect(report.findings.filter(({ ok }) => !ok).map(({ path }) => path)).toEqual(failed);
    expect(report.passed).toBe(failed.length === 0);
    // Source maps are no part of what a host must serve.
    expect(report.findings.map(({ path }) => path)).not.toContain('assets/index-abc.js.map');
    // Holds in every mode: a spoilt file shows up as a failed finding, not as a warning.
    expect(report.warnings).toEqual([]);
    if (note !== null) expect(reportLines(report).join('\n')).toContain(note);
  }); // prettier-ignore
});
