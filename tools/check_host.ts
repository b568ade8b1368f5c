/**
 * Checks a host against the build: fetches every file of the build in dist/ from the host's
 * address and compares it with the build's own, as the app's worker would before keeping it for
 * offline play. Each file must come whole (200), unredirected, of a type that fits it and with the
 * build's bytes; a page may carry the host's additions as long as it still has every tag by which
 * the build's page loads its files and its policy. A file missing under assets/ must be answered
 * 404, never with the page. The headers the README asks for are reported as warnings.
 *
 * Run: npm run check:host -- https://example.org/zarvo/ [--dist DIR]
 * Exits 1 when a file fails.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { contentTypeFits } from '../src/worker/precache.ts';
import { anchorsOf } from './precache_manifest.ts';

/** What the check found for one file (or one rule) of the host. */
export interface HostFinding {
  readonly path: string;
  readonly ok: boolean;
  /** Why it failed, or what is worth knowing though it passed. */
  readonly note?: string;
}

export interface HostReport {
  readonly findings: readonly HostFinding[];
  readonly warnings: readonly string[];
  readonly passed: boolean;
}

/** Every file of the build in `dir`, as paths from its root; source maps a host may leave out. */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Checks the host at `address` (the app's root, with or without a trailing slash). */
export async function checkHost(
  address: string,
  dir: string,
  download: typeof fetch = fetch,
): Promise<HostReport> {
  const root = address.endsWith('/') ? address : `${address}/`;
  const findings: HostFinding[] = [];
  const warnings: string[] = [];
  for (const path of buildFiles(dir)) {
    const own = readFileSync(join(dir, path));
    const url = new URL(path, root).href;
    try {
      const response = await download(url, { redirect: 'manual', cache: 'no-store' });
      findings.push({ path, ...(await compare(response, url, own)) });
      if (path === 'index.html') warnings.push(...headerWarnings(response));
      if (path === 'sw.js' && !/no-cache|no-store|max-age=0\b/.test(cacheControl(response))) {
        warnings.push('sw.js is not served with Cache-Control: no-cache: updates may be seen late');
      }
    } catch (error) {
      findings.push({ path, ok: false, note: `could not be fetched (${String(error)})` });
    }
  }
  findings.push(await missingFile(root, download));
  return { findings, warnings, passed: findings.every(({ ok }) => ok) };
}

async function compare(
  response: Response,
  url: string,
  own: Uint8Array,
): Promise<Omit<HostFinding, 'path'>> {
  if (response.status >= 300 && response.status < 400) {
    return {
      ok: false,
      note: `redirected (${response.status}) to ${response.headers.get('Location')}`,
    };
  }
  if (response.status !== 200) return { ok: false, note: `answered ${response.status}, not whole` };
  const type = response.headers.get('Content-Type');
  if (!contentTypeFits(url, type)) return { ok: false, note: `served as ${type ?? 'no type'}` };
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (sha256(bytes) === sha256(own)) return { ok: true };
  if (url.endsWith('.html')) {
    const served = new TextDecoder().decode(bytes);
    const missing = anchorsOf(new TextDecoder().decode(own)).filter((tag) => !served.includes(tag));
    if (missing.length === 0) return { ok: true, note: "the host's additions (kept, allowed)" };
    return { ok: false, note: `altered, and lost ${missing.join(' ')}` };
  }
  return { ok: false, note: `its bytes differ (${bytes.length} bytes, the build's ${own.length})` };
}

async function missingFile(root: string, download: typeof fetch): Promise<HostFinding> {
  const path = `assets/host-check-missing-${Date.now()}.js`;
  try {
    const response = await download(new URL(path, root).href, { redirect: 'manual' });
    const type = response.headers.get('Content-Type') ?? '';
    if (response.status === 404) return { path, ok: true, note: 'a missing file is 404' };
    if (/^text\/html\b/.test(type)) {
      return { path, ok: false, note: `a missing file is answered ${response.status} with a page` };
    }
    return { path, ok: false, note: `a missing file is answered ${response.status}, not 404` };
  } catch (error) {
    return { path, ok: false, note: `could not be fetched (${String(error)})` };
  }
}

function cacheControl(response: Response): string {
  return response.headers.get('Cache-Control') ?? '';
}

function headerWarnings(response: Response): string[] {
  const warnings: string[] = [];
  if (!/frame-ancestors 'none'/.test(response.headers.get('Content-Security-Policy') ?? '')) {
    warnings.push(
      "the page comes without the Content-Security-Policy header (frame-ancestors 'none')",
    );
  }
  if (response.headers.get('X-Content-Type-Options') !== 'nosniff') {
    warnings.push('the page comes without X-Content-Type-Options: nosniff');
  }
  if (response.headers.get('Referrer-Policy') !== 'no-referrer') {
    warnings.push('the page comes without Referrer-Policy: no-referrer');
  }
  return warnings;
}

/** The report as lines for a person to read. */
export function reportLines(report: HostReport): string[] {
  const lines = report.findings.map(
    ({ path, ok, note }) =>
      `${ok ? 'ok  ' : 'FAIL'}  ${path}${note === undefined ? '' : `: ${note}`}`,
  );
  for (const warning of report.warnings) lines.push(`warn  ${warning}`);
  const failed = report.findings.filter(({ ok }) => !ok).length;
  lines.push(
    report.passed
      ? `The host serves all ${report.findings.length - 1} files of the build as the app needs them.`
      : `${failed} of ${report.findings.length} checks failed: the app will not be kept for offline play there.`,
  );
  return lines;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { dist: { type: 'string' } },
  });
  const address = positionals[0];
  if (address === undefined) {
    console.error(
      'Give the address the build is served at: npm run check:host -- https://example.org/',
    );
    process.exit(2);
  }
  const dist = resolve(values.dist ?? join(import.meta.dirname, '..', 'dist'));
  const report = await checkHost(address, dist);
  for (const line of reportLines(report)) console.log(line);
  process.exitCode = report.passed ? 0 : 1;
}
