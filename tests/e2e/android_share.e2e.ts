/*
 * Plays the daily climb to a known score in the Android app, shares it, and checks the recorded
 * native calls: first the picture is written to the cache, then that same file is handed to the
 * Share plugin. The picture's size is read from the written data itself through pngSize.
 */
import { describe, expect, it } from 'vitest';
import { nativeCalls } from '../support/android_bridge';
import { waitForRun } from '../support/page_bot';
import { collectConsoleErrors, newAndroidAppPage, useBrowser } from './harness';
import { endRunWith } from './run_helpers';

/** Width and height from a PNG's header, given as base64. */
function pngSize(base64: string): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte name of its first
  // chunk, IHDR. Width therefore starts at byte 16 and height at byte 20, both big-endian: 00 00
  // 04 38 is 1080.
  const bytes = Buffer.from(base64, 'base64');
  // Byte 0 of the signature is not a letter, so the readable name is in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the daily climb’s Share in the Android app', () => {
  const browser = useBrowser();

  it('writes the card to the app’s cache and shares it through the Share plugin', async () => {
    const page = await newAndroidAppPage(browser());
    const errors = collectConsoleErrors(page);
    await page.getByRole('button', { name: /Daily climb/ }).tap();
    await waitForRun(page);
    await endRunWith(page, 17);
    await page.getByRole('button', { name: 'Share' }).tap();
    // Waits for the message of success, so that both native calls are on record before they are
    // read.
    await page.getByText('Shared!', { exact: true }).waitFor();

    const calls = (await nativeCalls(page)).filter(
      ({ plugin }) => plugin === 'Filesystem' || plugin === 'Share',
    );
    expect(calls.map(({ plugin, method }) => `${plugin}.${method}`)).toEqual([
      'Filesystem.writeFile',
      'Share.share',
    ]);
    const written = calls[0]!.options as { path: string; data: string; directory: string };
    expect(written.directory).toBe('CACHE');
    expect(written.path).toMatch(/^zarvo-daily-\d{4}-\d{2}-\d{2}\.png$/);
    expect(pngSize(written.data)).toEqual({ width: 1080, height: 1350 });
    const shared = calls[1]!.options as { files: string[]; text: string; url?: string };
    // Built from the path that was written, so the two calls must name the same file.
    expect(shared.files).toEqual([`file:///data/user/0/app.zarvo.game/cache/${written.path}`]);
    // The 17 m is the score that endRunWith gave the run above.
    expect(shared.text).toMatch(/^Zarvo daily climb, .*: 17 m, streak 1 day\./);
    // The app's page has no public address of its own: no link unless the build names one.
    expect(shared.url).toBeUndefined();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
