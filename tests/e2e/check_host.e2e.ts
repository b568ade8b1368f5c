// `npm run check:host` against the build as `npm start` serves it, and through a host that answers
// the pack in part.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { hostProxy, type HostProxy } from '../support/host_proxy';
import { baseUrl } from './harness';

const root = resolve(import.meta.dirname, '../..');
const packPath = 'assets/images/catalogue.pack';

/** The tool's exit code and output, run as `npm run check:host -- <address>` runs it. */
async function checkHost(address: string): Promise<{ code: number; output: string }> {
  // A non-zero exit makes the promise reject, so the exit code and the output of a failed check
  // come from the error; both ways end in the same shape.
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'tools/check_host.ts', address],
      { cwd: root },
    );
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string };
    // A process ended by a signal has no exit code; -1 then stands for it, which neither expected
    // 0 nor 1 matches.
    return { code: failed.code ?? -1, output: failed.stdout ?? '' };
  }
}

describe('the host check', () => {
  let proxy: HostProxy | undefined;
  afterEach(async () => {
    // The first test opens no proxy, hence the optional call; clearing the variable keeps a later
    // test from closing the same proxy twice.
    await proxy?.close();
    proxy = undefined;
  });

  it('passes `npm start`, which serves every file whole', async () => {
    const { code, output } = await checkHost(baseUrl());
    expect(output).not.toMatch(/^(FAIL|warn)/m);
    expect(output).toMatch(/^ok {4}assets\/images\/catalogue\.pack$/m);
    expect(code).toBe(0);
  });

  it('fails a host that answers the pack in part, naming it', async () => {
    const pack = readFileSync(resolve(root, 'dist', packPath));
    proxy = await hostProxy(baseUrl(), (_request, response, path) => {
      if (path !== `/${packPath}`) return false;
      // Ranges count their last byte, so 0-999 is 1000 bytes, just what `subarray(0, 1000)` sends:
      // a well-formed partial answer, wrong only in not being whole.
      response.writeHead(206, { 'Content-Range': `bytes 0-999/${pack.length}` });
      response.end(pack.subarray(0, 1000));
      return true;
    });
    const { code, output } = await checkHost(proxy.url);
    expect(output).toMatch(/^FAIL {2}assets\/images\/catalogue\.pack: answered 206, not whole$/m);
    expect(code).toBe(1);
  });
});
