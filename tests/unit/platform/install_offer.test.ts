// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallOffer } from '../../../src/platform/install_offer';

let offer: InstallOffer;
let stop: () => void;

beforeEach(() => {
  // A new offer for each test, so an offer caught or used up in one does not show in the next.
  offer = new InstallOffer();
  stop = offer.follow(window);
});

afterEach(() => {
  // Removes the listeners from the shared window. The last test has already called stop by then,
  // so a second call must do no harm.
  stop();
  vi.restoreAllMocks();
});

/** The browser's offer, as Chromium makes it: an event with a prompt. */
function offerInstall(prompt = vi.fn(() => Promise.resolve({ outcome: 'accepted' }))) {
  // The event must be cancelable, as otherwise preventDefault has no effect and defaultPrevented
  // stays false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt });
  window.dispatchEvent(event);
  return { event, prompt };
}

describe('the offer to install', () => {
  it('is there once the browser offers it, and takes the place of the browser’s own bar', () => {
    expect(offer.available.value).toBe(false);
    const { event } = offerInstall();
    expect(offer.available.value).toBe(true);
    expect(event.defaultPrevented).toBe(true);
  });

  it('prompts once: the offer serves one dialog, whatever the answer', () => {
    const { prompt } = offerInstall();
    offer.install();
    // The second call finds the offer used up, although the first prompt's answer has not arrived
    // yet: nothing is awaited between the two.
    offer.install();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(offer.available.value).toBe(false);
  });

  it('goes once the app is installed, and nothing prompts then', () => {
    const { prompt } = offerInstall();
    window.dispatchEvent(new Event('appinstalled'));
    expect(offer.available.value).toBe(false);
    offer.install();
    expect(prompt).not.toHaveBeenCalled();
  });

  it('warns, and stays gone, when the prompt fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    offerInstall(vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))));
    offer.install();
    // The rejection arrives after install has returned, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(offer.available.value).toBe(false);
  });

  it('stops listening when told', () => {
    stop();
    offerInstall();
    expect(offer.available.value).toBe(false);
  });
});
