/**
 * The loading screen: the page's own markup (index.html, styled in styles.css), so it shows from
 * the first paint, before any script has arrived. The start check moves its bar from the first
 * moment, and the catalogue's load image by image; it leaves once the first screen can be drawn
 * (in the app font, or in the fallback font when that one is late). When the app cannot be
 * loaded, the page's start check puts a line and "Try again" in the bar's place.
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
 * How long a working menu waits for the app font at most. The font waits without a fallback for
 * its first seconds (the browser's block period, from the page's first paint, where the loading
 * screen's name uses it), so a menu shown earlier would show no text; after that the menu shows
 * in the fallback font, and the app font takes its place whenever it comes.
 */
export const fontWaitMs = 3_000;

/**
 * Settles when the app font, in which the menus' every text is set, can be drawn, or after
 * `fontWaitMs`.
 */
export function appFontReady(
  load: () => Promise<unknown> = () => document.fonts.load('16px Wobblehand'),
): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((resolve) => (timer = setTimeout(resolve, fontWaitMs)));
  const loaded = load().finally(() => clearTimeout(timer));
  return Promise.race([loaded, limit]);
}
