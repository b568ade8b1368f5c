/*
 * Runs the text of loadingScreenScript in a new happy-dom page for each test and checks what the
 * loading screen then shows. runScript hands the script a small set of globals and returns helpers
 * that send the events a page would. Once zarvo:start-check has been sent, the script leaves
 * failures to the start check and shows what zarvo:load-failed brings. Without it, the script
 * reports the failure itself, and its button or the network's return reloads the page.
 */
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { loadingScreenScript } from '../../../tools/loading_screen_plugin';

/**
 * Written out rather than imported, so a changed text in the script shows up here.
 */
const lines = {
  failed: 'Zarvo could not load.',
  offline: 'Zarvo could not load without a connection. It tries again when you are back online.',
};

/**
 * The event type happy-dom itself accepts, taken from its dispatchEvent because it is not the DOM
 * library's Event type.
 */
type PageEvent = Parameters<Window['dispatchEvent']>[0];

/** A page of its own with the loading screen and the app's script, running the screen's script. */
function runScript(onLine = true) {
  // The page's script element is never fetched here.
  const window = new Window({ settings: { handleDisabledFileLoadingAsSuccess: true } });
  const { document } = window;
  document.head.innerHTML = '<script type="module" src="http://host/assets/index-a1.js"></script>';
  document.body.innerHTML = `
    <div id="loading"><p class="loading__name">Zarvo</p>
      <div class="loading__track" role="progressbar"><div class="loading__bar"></div></div>
    </div>`;
  // A plain object instead of the window's location, so that a reload is counted and not carried
  // out.
  const location = { reload: vi.fn() };
  // Beyond the language's own built-ins the script finds just these globals, so a new one that it
  // uses has to be added here. The event and element classes come from the same window as the
  // events sent, so that instanceof checks can hold.
  runInNewContext(loadingScreenScript, {
    addEventListener: window.addEventListener.bind(window),
    document,
    navigator: { onLine },
    location,
    CustomEvent: window.CustomEvent,
    ErrorEvent: window.ErrorEvent,
    HTMLScriptElement: window.HTMLScriptElement,
  });
  const appScript = document.querySelector('script')!;
  const send = (event: string | PageEvent) =>
    window.dispatchEvent(typeof event === 'string' ? new window.Event(event) : event);
  const screen = () => ({
    bar: document.querySelector('[role="progressbar"]') !== null,
    line: document.querySelector('.loading__line')?.textContent,
    role: document.querySelector('.loading__line')?.getAttribute('role'),
    buttons: [...document.querySelectorAll('#loading button')].map((button) => button.textContent),
  });
  return {
    window,
    location,
    send,
    screen,
    // Looked up at each call, so that after a second showing the button now on the page is the one
    // pressed. The cast goes from happy-dom's element type to the DOM library's.
    tryAgain: () => document.querySelector('#loading button') as unknown as HTMLButtonElement,
    loadFailed: (detail: { offline: boolean; tryAgain: () => void }) =>
      send(new window.CustomEvent('zarvo:load-failed', { detail })),
    // The file name is the app script's own address; that is what sets this failure apart from one
    // in another file.
    failLoad: () => send(new window.ErrorEvent('error', { filename: appScript.src })),
    // Sent to the script element itself and not to the window, as a browser does when a script has
    // loaded.
    appScriptLoaded: () => appScript.dispatchEvent(new window.Event('load')),
  };
}

describe("the loading screen's script", () => {
  it('puts the start check\'s line and "Try again" in the bar\'s place, and changes the line', () => {
    const page = runScript();
    page.send('zarvo:start-check');
    const tryAgain = vi.fn();
    page.loadFailed({ offline: false, tryAgain });
    expect(page.screen()).toEqual({
      bar: false,
      line: lines.failed,
      role: 'alert',
      buttons: ['Try again'],
    });

    page.tryAgain().click();
    // The second press must do nothing: the button is disabled until the notice is shown again.
    page.tryAgain().click();
    expect(tryAgain).toHaveBeenCalledOnce();
    expect(page.tryAgain().disabled).toBe(true);

    // Shown again (the page could not be fetched once more): one line, and a button to press.
    page.loadFailed({ offline: true, tryAgain });
    expect(page.screen()).toMatchObject({ line: lines.offline, buttons: ['Try again'] });
    page.tryAgain().click();
    // One call for each showing: two presses in the first gave 1, one press in the second makes it
    // 2.
    expect(tryAgain).toHaveBeenCalledTimes(2);
  });

  it("leaves the app's failures to the start check when it is there", () => {
    const page = runScript();
    page.send('zarvo:start-check');
    page.failLoad();
    page.appScriptLoaded();
    page.send('zarvo:start-failed');
    // The bar is still there and no button was added, so none of the three events was acted on.
    expect(page.screen()).toMatchObject({ bar: true, buttons: [] });
  });

  type Page = ReturnType<typeof runScript>;
  it.each([
    { failure: "the app's script failing", fail: (page: Page) => page.failLoad() },
    { failure: 'start-up failing', fail: (page: Page) => page.send('zarvo:start-failed') },
    // Cut short where it still parses: it ran without saying so.
    {
      failure: "the app's script not running to its end",
      // The load event comes without a zarvo:script-ran before it, which is the sign of a script
      // that stopped short.
      fail: (page: Page) => page.appScriptLoaded(),
    },
  ])('stands in for a missing start check: $failure says so at once', ({ fail }) => {
    const page = runScript();
    fail(page);
    expect(page.screen()).toMatchObject({ bar: false, line: lines.failed, buttons: ['Try again'] });
    page.tryAgain().click();
    expect(page.location.reload).toHaveBeenCalledOnce();
  });

  it('takes a script that said it ran to its end for a good one', () => {
    const page = runScript();
    // Sent before the load event, in the order of a real page: a script runs first, and its
    // element's load event follows.
    page.send('zarvo:script-ran');
    page.appScriptLoaded();
    expect(page.screen()).toMatchObject({ bar: true, buttons: [] });
  });

  it('and, offline, loads the page again once, when the network is back', () => {
    const page = runScript(false);
    page.failLoad();
    // Two failures and, below, two returns of the network must still add up to a single reload.
    page.failLoad();
    expect(page.screen()).toMatchObject({ line: lines.offline });
    expect(page.location.reload).not.toHaveBeenCalled();
    page.send('online');
    page.send('online');
    expect(page.location.reload).toHaveBeenCalledOnce();
  });

  it('ignores the failures of other files', () => {
    const page = runScript();
    page.send(new page.window.ErrorEvent('error', { filename: 'http://host/assets/other.js' }));
    expect(page.screen()).toMatchObject({ bar: true, buttons: [] });
  });
});
