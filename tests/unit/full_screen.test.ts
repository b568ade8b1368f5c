/*
 * Checks that full screen is asked for on a touch device's first tap, and not at all on a desktop
 * or in an installed app. A fake page records the requests and sends the taps.
 */
import { describe, expect, it } from 'vitest';
import { enterImmersiveFullScreen } from '../../src/platform/full_screen';

// Just enough of a document to see when full screen is asked for.
function fakePage({ touch = true, installed = false, refuse = false } = {}) {
  const requests: unknown[] = [];
  const events = new EventTarget();
  const page = Object.assign(events, {
    fullscreenElement: null,
    documentElement: {
      requestFullscreen: (options: unknown) => {
        requests.push(options);
        return refuse
          ? Promise.reject(new TypeError('Permissions check failed'))
          : Promise.resolve();
      },
    },
    defaultView: {
      // A display-mode query answers whether the app is installed, a coarse pointer query whether
      // there is touch; anything else does not match.
      matchMedia: (query: string) => ({
        matches: query.includes('display-mode') ? installed : query.includes('coarse') && touch,
      }),
    },
  });
  return {
    page: page as unknown as Document,
    requests,
    tap: () => events.dispatchEvent(new Event('pointerup')),
  };
}

describe('enterImmersiveFullScreen', () => {
  it('resolves at once and asks on the first tap only', async () => {
    const { page, requests, tap } = fakePage();
    await enterImmersiveFullScreen(page);
    expect(requests).toEqual([]);

    tap();
    // fullscreenElement stays null in the fake, so the page being full screen already cannot be
    // what holds back a second request.
    tap();
    expect(requests).toEqual([{ navigationUI: 'hide' }]);
  });

  it('swallows a refusal', async () => {
    const { page, requests, tap } = fakePage({ refuse: true });
    await enterImmersiveFullScreen(page);
    tap();
    // Gives the rejected promise time to settle; left unhandled, it would surface as an error of
    // the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['a desktop window', { touch: false }],
    ['an installed app', { installed: true }],
  ])('never asks in %s', async (_case, options) => {
    const { page, requests, tap } = fakePage(options);
    await enterImmersiveFullScreen(page);
    tap();
    expect(requests).toEqual([]);
  });
});
