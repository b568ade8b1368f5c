/**
 * The loading screen: the page's own markup (index.html, styled in styles.css), so it shows from
 * the first paint, before any script has arrived. The start check moves its bar from the first
 * moment, and the catalogue's load image by image; it leaves once the first screen can be drawn,
 * or at once when start-up fails, which leaves the page without a screen.
 */
// Where the bar stood when the catalogue's first step came.
let stepsFrom: number | null = null;

export const loadingScreen = {
  /**
   * Moves the bar to `loaded` of `total`, over the part the start check's creep has left
   * (src/start/loading_creep.ts): from where the bar stands at the first step to the end.
   */
  progress(loaded: number, total: number): void {
    const bar = document.querySelector<HTMLElement>('#loading [role="progressbar"]');
    if (bar === null) return;
    const shown = Number(bar.dataset.loaded ?? 0);
    stepsFrom ??= shown;
    const share = Math.max(shown, stepsFrom + (1 - stepsFrom) * (loaded / total));
    bar.dataset.loaded = String(share);
    bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
    bar.style.setProperty('--loaded', String(share));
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
