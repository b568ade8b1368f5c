/**
 * The loading screen: the page's own markup (index.html, styled in styles.css), so it shows from
 * the first paint, before any script has arrived. The catalogue's load moves its bar image by
 * image; it leaves once the first screen can be drawn, or at once when start-up fails, which
 * leaves the page without a screen.
 */
export const loadingScreen = {
  /** Moves the bar to `loaded` of `total`. */
  progress(loaded: number, total: number): void {
    const bar = document.querySelector<HTMLElement>('#loading [role="progressbar"]');
    if (bar === null) return;
    bar.setAttribute('aria-valuenow', String(Math.round((loaded / total) * 100)));
    bar.style.setProperty('--loaded', String(loaded / total));
  },

  /** Takes the screen away once `ready` has settled (at once without it). */
  async leave(ready?: Promise<unknown>): Promise<void> {
    await ready?.catch(() => undefined);
    document.getElementById('loading')?.remove();
  },
};

/**
 * Settles when the app font, in which the menus' every text is set, can be drawn: the fonts
 * wait without a fallback, so a menu shown earlier would show no text.
 */
export function appFontReady(): Promise<unknown> {
  return document.fonts.load('16px Wobblehand');
}
