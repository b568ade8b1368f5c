/**
 * Immersive full screen for the browser. A page may only ask for full screen from within a user
 * gesture, so asking at start-up would always be refused; instead the first tap or key press asks
 * once. An installed app already opens full screen through its display mode. A refusal changes
 * nothing, and start-up never waits for it: this resolves at once.
 */
export function enterImmersiveFullScreen(page: Document = document): Promise<void> {
  const root = page.documentElement;
  const view = page.defaultView;
  const installed = view?.matchMedia(
    '(display-mode: fullscreen), (display-mode: standalone)',
  ).matches;
  // Touch devices only: on a desktop a click that blows the window up would surprise the player.
  const touchFirst = view?.matchMedia('(pointer: coarse)').matches;
  if (installed || !touchFirst || typeof root.requestFullscreen !== 'function') {
    return Promise.resolve();
  }

  const capture = { capture: true };
  const ask = (): void => {
    page.removeEventListener('pointerup', ask, capture);
    page.removeEventListener('keydown', ask, capture);
    if (page.fullscreenElement !== null) return;
    root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
      // Refused (settings, an embedding frame): the app runs in the browser's normal view.
    });
  };
  // Capture phase, so that a handler that stops the event cannot keep it from us.
  page.addEventListener('pointerup', ask, capture);
  page.addEventListener('keydown', ask, capture);
  return Promise.resolve();
}
