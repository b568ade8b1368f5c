// The same sources give the same build wherever they are checked out, so that building again
// never offers every player a new version for nothing.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/** Copies the project's files (all that git does not ignore) into `dir`, sharing its packages. */
function checkOut(dir: string): void {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && file !== 'node_modules' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** Every file of the build in `dir`/dist: path => SHA-256. */
function buildIn(dir: string): Record<string, string> {
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
    cwd: dir,
    stdio: 'pipe',
  });
  const dist = join(dir, 'dist');
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files[relative(dist, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
  }
  return files;
}

describe('the production build', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'zarvo-builds-'));

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('is the same, byte for byte and name for name, in two folders', { timeout: 180_000 }, () => {
    const first = join(scratch, 'one');
    const second = join(scratch, 'a', 'second', 'checkout');
    checkOut(first);
    checkOut(second);
    const firstBuild = buildIn(first);
    expect(Object.keys(firstBuild).some((file) => /^assets\/index-.+\.js$/.test(file))).toBe(true);
    expect(buildIn(second)).toEqual(firstBuild);
  });
});
