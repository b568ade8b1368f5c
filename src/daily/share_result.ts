import { buildSetting } from '../platform/build_settings';
import { nativePlatform } from '../platform/native_shell';
import { dayLabel, type Day } from './day';

/** How a result went out, for the message the player reads. */
export type ShareOutcome =
  | { readonly kind: 'shared' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'saved'; readonly copied: boolean };

/** A result to share: the card, and the text with the link that opens the same climb. */
export interface SharedResult {
  readonly card: Blob;
  readonly day: Day;
  readonly text: string;
  /** The game's address with the day, or '' where the game has no public address. */
  readonly url: string;
}

/** What sharing needs of the browser; the page's own unless a test gives its own. */
export interface ShareHost {
  readonly navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  /** Saves `blob` as a file called `name` (a download, in a browser). */
  download(blob: Blob, name: string): void;
}

/**
 * The game's public address: the build's `VITE_SHARE_URL`, else the page's own (without its
 * query), or '' where the page is not on the web (inside the Android app, without the setting).
 */
export function gameAddress(
  page: { protocol: string; origin: string; pathname: string } | undefined = globalThis.location,
  inApp = nativePlatform() !== null,
): string {
  const configured = buildSetting(import.meta.env.VITE_SHARE_URL, '');
  if (configured !== '') return configured;
  // The app's page is served from inside the app: nobody else can open its address.
  if (inApp || page === undefined || !/^https?:$/.test(page.protocol)) return '';
  return page.origin + page.pathname;
}

/** The address that opens `day`'s climb: the game's, with `?daily=`. */
export function climbLink(day: Day, address = gameAddress()): string {
  if (address === '') return '';
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  url.searchParams.set('daily', day);
  return url.href;
}

/** The words that go with the card. */
export function resultText(day: Day, score: number, streak: number | null): string {
  const days = streak === 1 ? 'day' : 'days';
  const streakText = streak === null ? ' (practice)' : `, streak ${streak} ${days}`;
  return `Zarvo daily climb, ${dayLabel(day)}: ${score} m${streakText}. Can you climb higher?`;
}

export function cardFileName(day: Day): string {
  return `zarvo-daily-${day}.png`;
}

/**
 * Shares the result as the browser can: with the picture through the Web Share API where it can
 * share files, else the text and link; where it cannot share at all, the picture is saved (a
 * download) and the text copied, and the outcome says so.
 */
export async function shareResult(result: SharedResult, host: ShareHost = pageHost()) {
  const { navigator: nav } = host;
  const words = result.url === '' ? result.text : `${result.text} ${result.url}`;
  if (typeof nav.share === 'function') {
    const file = new File([result.card], cardFileName(result.day), { type: 'image/png' });
    const withFile = { files: [file], title: 'Zarvo', text: words };
    const data = safeCanShare(nav, withFile)
      ? withFile
      : { title: 'Zarvo', text: result.text, ...(result.url === '' ? {} : { url: result.url }) };
    try {
      await nav.share(data);
      return { kind: 'shared' } satisfies ShareOutcome;
    } catch (error) {
      // The player closed the share sheet: nothing else to do.
      if (error instanceof DOMException && error.name === 'AbortError') {
        return { kind: 'cancelled' } satisfies ShareOutcome;
      }
      // Refused (no share target, not allowed here): saved and copied as below.
    }
  }
  host.download(result.card, cardFileName(result.day));
  let copied = false;
  try {
    await nav.clipboard.writeText(words);
    copied = true;
  } catch {
    // No clipboard (refused, or not a secure page): the picture alone is saved.
  }
  return { kind: 'saved', copied } satisfies ShareOutcome;
}

function safeCanShare(nav: ShareHost['navigator'], data: ShareData): boolean {
  try {
    return typeof nav.canShare === 'function' && nav.canShare(data);
  } catch {
    return false;
  }
}

function pageHost(): ShareHost {
  return {
    navigator: globalThis.navigator,
    download: (blob, name) => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // Long enough for the browser to have taken the file.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    },
  };
}

/** What the overlay says after sharing. */
export function outcomeMessage(outcome: ShareOutcome): string {
  switch (outcome.kind) {
    case 'shared':
      return 'Shared!';
    case 'cancelled':
      return '';
    case 'saved':
      return outcome.copied
        ? 'Picture saved, and the text copied: paste it to share'
        : 'Picture saved';
  }
}
