/*
 * Checks how a daily result leaves the game: its text, its link and the way it is shared. Sharing
 * tries the picture first, then text and link, and otherwise saves the picture and copies the
 * text. A fake browser offers a chosen set of abilities and records what was shared, copied and
 * downloaded, so each test can see which way was taken and that no other was used as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseDay } from '../../../src/daily/day';
import {
  climbLink,
  gameAddress,
  outcomeMessage,
  resultText,
  shareResult,
  type ShareHost,
} from '../../../src/daily/share_result';

const day = parseDay('2026-12-31')!;
/**
 * One result serves all the sharing tests: 42 m, a streak of 3 days, and a small blob in place of
 * a real picture.
 */
const result = {
  card: new Blob(['png'], { type: 'image/png' }),
  day,
  text: resultText(day, 42, 3),
  url: climbLink(day, 'https://zarvo.example/play/'),
};

/** A browser with as much of Web Share and the clipboard as `has` says. */
function host(has: { share?: 'files' | 'text' | 'refuses' | 'cancel'; clipboard?: boolean }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const downloads: string[] = [];
  // With no mode given, the share function itself is missing, as in a browser without Web Share.
  const nav: ShareHost['navigator'] = {
    share:
      has.share === undefined
        ? (undefined as unknown as Navigator['share'])
        : (data?: ShareData) => {
            // The two rejections differ in name alone, and that name decides what follows:
            // NotAllowedError leads to the fallback, AbortError means the player has closed the
            // sheet.
            if (has.share === 'refuses')
              return Promise.reject(new DOMException('no', 'NotAllowedError'));
            if (has.share === 'cancel')
              return Promise.reject(new DOMException('closed', 'AbortError'));
            shared.push(data!);
            return Promise.resolve();
          },
    // Data without files is accepted in each mode, even when sharing is missing. This answer alone
    // therefore does not show that the browser can share.
    canShare: (data?: ShareData) => has.share === 'files' || data?.files === undefined,
    clipboard: {
      // The clipboard works unless it is switched off explicitly; leaving the setting out counts
      // as working.
      writeText: (text: string) =>
        has.clipboard === false
          ? Promise.reject(new Error('denied'))
          : Promise.resolve(void copied.push(text)),
    } as Clipboard,
  };
  return {
    shared,
    copied,
    downloads,
    host: { navigator: nav, download: (_: Blob, name: string) => void downloads.push(name) },
  };
}

describe('sharing a daily result', () => {
  it('writes the text, and the link that opens the same day', () => {
    expect(result.text).toBe(
      'Zarvo daily climb, 31 Dec 2026: 42 m, streak 3 days. Can you climb higher?',
    );
    // A null streak marks a practice run, and the text says so in place of the number of days.
    expect(resultText(day, 5, null)).toContain(': 5 m (practice).');
    expect(result.url).toBe('https://zarvo.example/play/?daily=2026-12-31');
    expect(climbLink(day, '')).toBe('');
  });

  it.each([
    { inApp: false, address: 'https://zarvo.example/play/' },
    // Inside the Android app the page has no address anyone else can open.
    { inApp: true, address: '' },
  ])('takes the game address (in the app: $inApp)', ({ inApp, address }) => {
    const page = { protocol: 'https:', origin: 'https://zarvo.example', pathname: '/play/' };
    expect(gameAddress(page, inApp)).toBe(address);
    expect(gameAddress({ protocol: 'file:', origin: 'null', pathname: '/x' }, false)).toBe('');
  });

  it('shares the picture where the browser can share files', async () => {
    const browser = host({ share: 'files' });
    expect(await shareResult(result, browser.host)).toEqual({ kind: 'shared' });
    expect(browser.shared).toHaveLength(1);
    const file = browser.shared[0]!.files![0]!;
    expect([file.name, file.type]).toEqual(['zarvo-daily-2026-12-31.png', 'image/png']);
    // Beside a file, the link travels inside the text, joined by a space.
    expect(browser.shared[0]!.text).toBe(`${result.text} ${result.url}`);
  });

  it('shares the text and link where it can share only those', async () => {
    const browser = host({ share: 'text' });
    expect(await shareResult(result, browser.host)).toEqual({ kind: 'shared' });
    // Here the link has a field of its own, and the exact comparison also shows that no file was
    // passed along.
    expect(browser.shared).toEqual([{ title: 'Zarvo', text: result.text, url: result.url }]);
  });

  // The rows lack sharing, lack both sharing and clipboard, or have a share call that is refused.
  // The picture is saved in all three; a failed copy changes just the message and the copied flag.
  it.each([
    [{}, { kind: 'saved', copied: true }, 'Picture saved, and the text copied: paste it to share'],
    [{ clipboard: false }, { kind: 'saved', copied: false }, 'Picture saved'],
    [
      { share: 'refuses' as const },
      { kind: 'saved', copied: true },
      'Picture saved, and the text copied: paste it to share',
    ],
  ])('else saves the picture and copies the text (%o)', async (has, outcome, message) => {
    const browser = host(has);
    const shared = await shareResult(result, browser.host);
    expect(shared).toEqual(outcome);
    expect(outcomeMessage(shared)).toBe(message);
    expect(browser.downloads).toEqual(['zarvo-daily-2026-12-31.png']);
    // The clipboard gets text and link as one string, or nothing at all when writing is denied.
    expect(browser.copied).toEqual(outcome.copied ? [`${result.text} ${result.url}`] : []);
  });

  it('does nothing more when the player closes the share sheet', async () => {
    const browser = host({ share: 'cancel' });
    // This spy takes the place of the recording download. Closing the sheet is the player's
    // choice, so the fallback must not start and leave a file behind.
    const download = vi.fn();
    expect(await shareResult(result, { ...browser.host, download })).toEqual({ kind: 'cancelled' });
    expect(download).not.toHaveBeenCalled();
  });
});
