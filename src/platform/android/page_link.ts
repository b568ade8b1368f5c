/** What is laid over the web view and has to go before the page does. */
export interface PageOverlayViews {
  leavePage(): Promise<void>;
}

/** Longest wait for the native views to go before the page is left regardless. */
export const leaveWaitMs = 1000;

/**
 * Shows another page of the app's files in the web view, in the game's place: first the native
 * views over the page (the banner) are taken down, so that none is left over the new page; a
 * plugin that does not answer holds the page for at most `leaveWaitMs`.
 */
export async function leaveForPage(
  href: string,
  views: PageOverlayViews | undefined,
  go: (href: string) => void = (address) => window.location.assign(address),
): Promise<void> {
  if (views !== undefined) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      views.leavePage(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, leaveWaitMs))),
    ]);
    clearTimeout(timer);
  }
  go(href);
}
