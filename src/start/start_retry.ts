/** What the page's start check does once the app has not started. */
export type AfterFailure = 'loadAgain' | 'waitForNetwork' | 'giveUp';

/**
 * The rule for an app that did not start. Without the network, the page waits for it to come
 * back and then loads once more, whatever went before: only the network's return can start that
 * load, so it never loops. With the network, the page is loaded once more (past the cache) once
 * per tab, and after that the failure stands; `retried` is null when the tab cannot remember
 * that load (no session storage), and a load that cannot be told from the first is never made.
 */
export function afterFailure(online: boolean, retried: boolean | null): AfterFailure {
  if (!online) return 'waitForNetwork';
  return retried === false ? 'loadAgain' : 'giveUp';
}
