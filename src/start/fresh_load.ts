/**
 * How long the page waits for its files to answer a fetch past the cache before it loads anyway:
 * a file that never answers must not hold the page on its loading screen.
 */
export const refetchLimitMs = 10_000;

/** The addresses of our own origin among those the page used: itself, its script, its files. */
export function pageFiles(appScript: string | undefined): string[] {
  const urls = [location.href, appScript ?? ''];
  for (const entry of performance.getEntriesByType('resource')) urls.push(entry.name);
  return [...new Set(urls.filter((url) => url !== '' && new URL(url).origin === location.origin))];
}

/**
 * Fetches each of `urls` again past the browser's cache, so that a file that was wrong for a
 * moment is replaced there, then calls `reload`: once every fetch has answered, or after
 * `refetchLimitMs` at the latest.
 */
export async function refetchThenReload(
  urls: readonly string[],
  reload: () => void,
  fetchFile: (url: string) => Promise<unknown> = (url) => fetch(url, { cache: 'reload' }),
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, refetchLimitMs)));
  await Promise.race([Promise.allSettled(urls.map(async (url) => fetchFile(url))), limit]);
  clearTimeout(timer);
  reload();
}
