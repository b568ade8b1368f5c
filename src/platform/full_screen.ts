/**
 * Immersive sticky full screen for the browser. A page may only ask for full screen from within a
 * user gesture, so asking at start-up would always be refused; instead the next tap or key press
 * asks, and once the player has left full screen (a swipe, the back key, Escape) the gesture after
 * that asks again. An installed app already opens full screen through its display mode. A refusal
 * is final for the page: the browser (or an embedding frame) has said no, and asking at every tap
 * would not change that. Start-up never waits for any of it: this resolves at once, and nothing
 * here throws or leaves a rejection unhandled.
 */
export function enterImmersiveFullScreen(page: Document = document): Promise<void> {
  const root = page.documentElement;
  const view = page.defaultView;
  const media = (query: string): boolean =>
    typeof view?.matchMedia === 'function' && view.matchMedia(query).matches;
  const installed = media('(display-mode: fullscreen), (display-mode: standalone)');
  // Touch devices only: on a desktop a click that blows the window up would surprise the player.
  const touchFirst = media('(pointer: coarse)');
  if (installed || !touchFirst || typeof root.requestFullscreen !== 'function') {
    return Promise.resolve();
  }

  let armed = true;
  const ask = (): void => {
    if (!armed) return;
    armed = false;
    if (page.fullscreenElement !== null) return;
    try {
      // Older engines answer with nothing rather than a promise.
      const answer = root.requestFullscreen({ navigationUI: 'hide' }) as Promise<void> | undefined;
      // Refused (settings, an embedding frame): the app runs in the browser's normal view.
      answer?.catch(() => undefined);
    } catch {
      // Refused on the spot: the same.
    }
  };
  // Escape is no user activation (browsers refuse full screen from it), and it is the key that
  // leaves full screen: it must not use up the request.
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') ask();
  };
  const onChange = (): void => {
    if (page.fullscreenElement === null) armed = true;
  };
  // Capture phase, so that a handler that stops the event cannot keep it from us. A tap gives
  // both pointerup and click; the first of them asks, the other finds nothing left to do.
  const capture = { capture: true };
  page.addEventListener('pointerup', ask, capture);
  page.addEventListener('click', ask, capture);
  page.addEventListener('keydown', onKey, capture);
  page.addEventListener('fullscreenchange', onChange);
  return Promise.resolve();
}

/**
 * Calls `listener` each time the page leaves full screen, until the returned clean-up. Escape is
 * the key that leaves full screen, and a browser that leaves it on Escape keeps the key from the
 * page (Firefox does, as a phone's browser with a keyboard does): the page only hears that full
 * screen was left.
 */
export function onFullScreenLeft(listener: () => void, page: Document = document): () => void {
  const onChange = (): void => {
    if (page.fullscreenElement === null) listener();
  };
  page.addEventListener('fullscreenchange', onChange);
  return () => page.removeEventListener('fullscreenchange', onChange);
}
