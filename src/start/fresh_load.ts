/**
 * How long the page waits for its files to answer a fetch past the cache before it loads anyway:
 * a file that never answers must not hold the page on its loading screen.
 */
export const refetchLimitMs = 10_000;

/** The addresses of our own origin among the files the page used: its script and the rest. */
export function pageFiles(appScript: string | undefined): string[] {
  const urls = [appScript ?? ''];
  for (const entry of performance.getEntriesByType('resource')) urls.push(entry.name);
  return [
    ...new Set(
      urls.filter(
        (url) => url !== '' && url !== location.href && new URL(url).origin === location.origin,
      ),
    ),
  ];
}

export interface FreshLoad {
  /** Loads the page once more. */
  reload: () => void;
  /** Takes the place of `reload` when the page itself could not be fetched: the network is gone. */
  unreachable: () => void;
  fetchFile?: (url: string) => Promise<unknown>;
}

/**
 * Fetches the page and each of its `files` again past the browser's cache, so that a file that was
 * wrong for a moment is replaced there, then loads the page once more: once every fetch has
 * answered, or after `refetchLimitMs` at the latest. When the page's own fetch fails outright, a
 * load would show the browser's error page in place of the app's: `unreachable` is called instead.
 */
export async function refetchThenReload(
  page: string,
  files: readonly string[],
  { reload, unreachable, fetchFile = (url) => fetch(url, { cache: 'reload' }) }: FreshLoad,
): Promise<void> {
  let pageFailed = false;
  const ask = async (url: string) => fetchFile(url);
  const fetched = Promise.allSettled([
    ask(page).catch((error: unknown) => {
      pageFailed = true;
      throw error;
    }),
    ...files.map(ask),
  ]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, refetchLimitMs)));
  await Promise.race([fetched, limit]);
  clearTimeout(timer);
  if (pageFailed) unreachable();
  else reload();
}
