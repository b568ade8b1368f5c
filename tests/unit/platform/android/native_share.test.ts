/*
 * Runs shareInApp against fake filesystem and share plugins that record their calls. The picture
 * has to be written to the cache first, because the uri that write answers with is what the share
 * call receives as its file. How the share promise settles decides the outcome: resolving means
 * shared, the cancel message means cancelled, and the other rejection reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareInApp, type NativeSharing } from '../../../../src/platform/android/native_share';

/**
 * The four blob bytes 89 50 4e 47 are the base64 text iVBORw== that the write is expected to
 * receive.
 */
const result = {
  card: new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' }),
  fileName: 'zarvo-daily-2026-12-31.png',
  text: 'Zarvo daily climb, 31 Dec 2026: 42 m, streak 3 days. Can you climb higher?',
  url: '',
};

function plugins(share: () => Promise<unknown>) {
  const writeFile = vi.fn((options: { path: string }) =>
    Promise.resolve({ uri: `file:///cache/${options.path}` }),
  );
  const shareCall = vi.fn(share);
  return {
    writeFile,
    share: shareCall,
    plugins: {
      filesystem: { writeFile },
      share: { share: shareCall },
    } as unknown as NativeSharing,
  };
}

describe('sharing in the Android app', () => {
  it('writes the picture to the cache and shares that file with the text', async () => {
    const fake = plugins(() => Promise.resolve({ activityType: 'chat' }));
    expect(await shareInApp(result, fake.plugins)).toEqual({ kind: 'shared' });
    expect(fake.writeFile).toHaveBeenCalledWith({
      path: 'zarvo-daily-2026-12-31.png',
      data: 'iVBORw==',
      directory: 'CACHE',
    });
    expect(fake.share).toHaveBeenCalledWith({
      title: 'Zarvo',
      text: result.text,
      files: ['file:///cache/zarvo-daily-2026-12-31.png'],
      dialogTitle: 'Share your climb',
    });
  });

  it.each([
    ['Share canceled', { kind: 'cancelled' }],
    ['No app can share this', null],
  ])('takes "%s" from the plugin as %j', async (message, outcome) => {
    const fake = plugins(() => Promise.reject(new Error(message)));
    const shared = shareInApp(result, fake.plugins);
    // A null outcome marks the message that must come through as a rejection instead of a value.
    if (outcome === null) await expect(shared).rejects.toThrow(message);
    else expect(await shared).toEqual(outcome);
  });
});
