// The page's start check, a script of its own that the page loads ahead of the app's: when the
// app does not start while the network is there (its script could not be loaded or run, or
// start-up reported a failure through `pageStartCheck`), the page is loaded once more, every file
// it used first fetched again past the browser's cache. A file that was wrong for a moment (a
// deployment half done, a portal's page) then no longer locks the player out. Once per tab: when
// the second start fails too, the failure stands and start-up reports it. Being first, it also
// starts the loading screen's bar.
import { startLoadingCreep } from './loading_creep';

startLoadingCreep();

{
  const retriedKey = 'zarvo.startRetried';
  let settled = false;

  const appScript = (): HTMLScriptElement | null =>
    document.querySelector('script[type="module"][src]');

  /** Starts the second load and says true; says false when there is to be none. */
  const loadAgain = (): boolean => {
    if (settled) return false;
    settled = true;
    try {
      if (!navigator.onLine || sessionStorage.getItem(retriedKey) !== null) return false;
      sessionStorage.setItem(retriedKey, '1');
    } catch {
      // Without session storage a second load cannot be told from the first: none.
      return false;
    }
    console.warn('The app did not start; loading it once more, past the cache');
    const urls = [location.href, appScript()?.src ?? ''];
    for (const entry of performance.getEntriesByType('resource')) urls.push(entry.name);
    const ours = new Set(
      urls.filter((url) => url !== '' && new URL(url).origin === location.origin),
    );
    void Promise.allSettled([...ours].map((url) => fetch(url, { cache: 'reload' }))).then(() =>
      location.reload(),
    );
    return true;
  };

  // Start-up's own report: cancelling the event says the second load is on its way.
  addEventListener('zarvo:start-failed', (event) => {
    if (loadAgain()) event.preventDefault();
  });
  addEventListener('zarvo:started', () => {
    settled = true;
    try {
      sessionStorage.removeItem(retriedKey);
    } catch {
      // Nothing was stored, then.
    }
  });
  // The app's script failing to load, or throwing before start-up began: it cannot report that.
  addEventListener(
    'error',
    (event) => {
      const script = appScript();
      if (script === null) return;
      if (
        event.target === script ||
        (event instanceof ErrorEvent && event.filename === script.src)
      ) {
        loadAgain();
      }
    },
    true,
  );
}
