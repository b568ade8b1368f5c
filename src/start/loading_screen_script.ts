// The loading screen's own script: set into the page's head as a script of its own (by
// tools/loading_screen_plugin.ts, its types stripped) and let in by its hash in the content
// security policy, it runs with the page itself, before any file has come, so it is there
// whatever fails after the page. It owns what the screen says when the app could not be loaded:
// a line in the bar's place, and "Try again". The page's start check
// (src/start/page_start_check.ts) asks for them with a `zarvo:load-failed` event. When the start
// check itself could not be loaded (the network went as the page came), this script stands in
// for it: a failure of the app's script, or of its start-up, is then said at once, and without
// the network the page is loaded again once the network is back. No imports: it is no module.

/** What the start check hands over with `zarvo:load-failed`. */
interface LoadFailed {
  /** Whether the network is gone (the start check loads the page again once it is back). */
  offline: boolean;
  /** What "Try again" does. */
  tryAgain: () => void;
}

{
  const lines = {
    failed: 'Zarvo could not load.',
    offline: 'Zarvo could not load without a connection. It tries again when you are back online.',
  };

  /** Puts the line in the bar's place, or changes it; "Try again" calls `tryAgain` once a press. */
  const say = ({ offline, tryAgain }: LoadFailed): void => {
    const screen = document.getElementById('loading');
    if (screen === null) return;
    screen.querySelector('.loading__track')?.remove();
    let line = screen.querySelector('p.loading__line');
    let again = screen.querySelector('button');
    if (line === null || again === null) {
      line = document.createElement('p');
      line.className = 'loading__line';
      line.setAttribute('role', 'alert');
      again = document.createElement('button');
      again.type = 'button';
      again.className = 'loading__again';
      again.textContent = 'Try again';
      screen.append(line, again);
    }
    line.textContent = offline ? lines.offline : lines.failed;
    const button = again;
    button.disabled = false;
    button.onclick = () => {
      button.disabled = true;
      tryAgain();
    };
  };

  let checking = false;
  addEventListener('zarvo:start-check', () => {
    checking = true;
  });
  addEventListener('zarvo:load-failed', (event) => {
    if (event instanceof CustomEvent) say(event.detail as LoadFailed);
  });

  // Standing in for the start check: once, and only for the app itself.
  let failed = false;
  const appFailed = (): void => {
    if (checking || failed) return;
    failed = true;
    const offline = !navigator.onLine;
    if (offline) addEventListener('online', () => location.reload(), { once: true });
    say({ offline, tryAgain: () => location.reload() });
  };
  addEventListener('zarvo:start-failed', appFailed);
  // The app's script failing to load or throwing; or cut short where it still parses, so that it
  // runs but never says that it got to its end.
  let ran = false;
  addEventListener('zarvo:script-ran', () => {
    ran = true;
  });
  const appScript = () => document.querySelector('script[type="module"][src]');
  addEventListener(
    'error',
    (event) => {
      const script = appScript();
      if (!(script instanceof HTMLScriptElement)) return;
      if (
        event.target === script ||
        (event instanceof ErrorEvent && event.filename === script.src)
      ) {
        appFailed();
      }
    },
    true,
  );
  // (On the document: a load event never reaches the window.)
  document.addEventListener(
    'load',
    (event) => {
      if (!ran && event.target !== null && event.target === appScript()) appFailed();
    },
    true,
  );
}
