// The page's start check, a script of its own that the page loads ahead of the app's: when the
// app does not start (its script could not be loaded or run, or start-up reported a failure
// through `pageStartCheck`), the page is loaded once more, every file it used first fetched again
// past the browser's cache. A file that was wrong for a moment (a deployment half done, a portal's
// page) then no longer locks the player out. Once per tab while the network is there; without it,
// once the network is back. When that cannot help, the loading screen's own script
// (src/start/loading_screen_script.ts) says so in a line and offers "Try again" in place of the
// bar, and start-up, if it ran, prints its failure. Being first, it also starts the bar.
import { pageFiles, refetchThenReload } from './fresh_load';
import { startLoadingCreep } from './loading_creep';
import { afterFailure } from './start_retry';

startLoadingCreep();
// The loading screen's script stands in for this one only when this one is not there.
dispatchEvent(new Event('zarvo:start-check'));

{
  const retriedKey = 'zarvo.startRetried';
  let settled = false;

  const appScript = (): HTMLScriptElement | null =>
    document.querySelector('script[type="module"][src]');

  /** Whether this tab has loaded the page once more already; null when it cannot tell. */
  const retried = (): boolean | null => {
    try {
      return sessionStorage.getItem(retriedKey) !== null;
    } catch {
      return null;
    }
  };

  /** Waits for the network to come back, then loads the page once more; once per page. */
  let waiting = false;
  const waitForNetwork = (): void => {
    if (waiting) return;
    waiting = true;
    addEventListener('online', () => loadAgain('loading it once more, now online'), { once: true });
  };

  /** Says on the loading screen that the app could not be loaded, and why. */
  const sayFailed = (): void => {
    const offline = !navigator.onLine;
    if (offline) waitForNetwork();
    dispatchEvent(
      new CustomEvent('zarvo:load-failed', { detail: { offline, tryAgain: loadAfresh } }),
    );
  };

  function loadAfresh(): void {
    void refetchThenReload(location.href, pageFiles(appScript()?.src), {
      reload: () => location.reload(),
      unreachable: sayFailed,
    });
  }

  /** Notes in the tab that the page is loaded once more; says false when it cannot. */
  const markRetried = (): boolean => {
    try {
      sessionStorage.setItem(retriedKey, '1');
      return true;
    } catch {
      return false;
    }
  };

  function loadAgain(why: string): void {
    // Once the network is back, a load the tab cannot note is made all the same: only the
    // network's return starts it.
    markRetried();
    console.warn(`The app did not start; ${why}`);
    loadAfresh();
  }

  /** Takes the app's failure to start in hand; says true when the page is loading once more. */
  const failed = (): boolean => {
    if (settled) return false;
    settled = true;
    // A load the tab cannot note could not be told from the first by the next page: none.
    if (afterFailure(navigator.onLine, retried()) === 'loadAgain' && markRetried()) {
      console.warn('The app did not start; loading it once more, past the cache');
      loadAfresh();
      return true;
    }
    sayFailed();
    return false;
  };

  // Start-up's own report: cancelling the event says the second load is on its way.
  addEventListener('zarvo:start-failed', (event) => {
    if (failed()) event.preventDefault();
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
        failed();
      }
    },
    true,
  );
  // Nor being cut short where it still parses: it then runs, but never says that it got to its end.
  let ran = false;
  addEventListener('zarvo:script-ran', () => {
    ran = true;
  });
  // (On the document: a load event never reaches the window.)
  document.addEventListener(
    'load',
    (event) => {
      if (!ran && event.target !== null && event.target === appScript()) failed();
    },
    true,
  );
}
