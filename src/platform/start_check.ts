/**
 * How start-up tells the page's start check (src/start/page_start_check.ts) how it ended. The check may
 * take a failure over and load the app once more; `failed` then says true, and the failure is not
 * the final word.
 */
export interface StartCheck {
  started(): void;
  failed(): boolean;
}

/** The page's start check, reached through events on the window; outside a page, none. */
export const pageStartCheck: StartCheck = {
  started: () => void globalThis.dispatchEvent?.(new Event('zarvo:started')),
  failed: () =>
    globalThis.dispatchEvent?.(new Event('zarvo:start-failed', { cancelable: true })) === false,
};

/**
 * Tells the page's start check that the app's script has run to its end (its last statement): a
 * script cut short where it still parses runs without an error, and never says so.
 */
export function sayScriptRan(): void {
  globalThis.dispatchEvent?.(new Event('zarvo:script-ran'));
}
