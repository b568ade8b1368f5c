// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InterstitialAd } from '../../../src/platform/mobile_ads';
import { TestAdProvider } from '../../../src/platform/test_ad_provider';
import { useServices } from '../support/platform_services';

/**
 * Turns the callback style of `load` into a promise. A failed load rejects it, so a test that
 * awaits the ad fails there instead of hanging.
 */
function loadAd(): Promise<InterstitialAd> {
  return new Promise((resolve, reject) => {
    void InterstitialAd.load(
      'unit-under-test',
      {},
      { onAdLoaded: resolve, onAdFailedToLoad: reject },
    );
  });
}

const panel = () => document.querySelector<HTMLElement>('.test-ad');
/**
 * Looks the button up afresh at each call. The `!` holds only while the panel is up.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('.test-ad button')!;
const byId = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  useServices({ createAdProvider: () => new TestAdProvider({ loadDelay: 0 }) });
  // The app, and a layer that was inert before the advertisement came and must stay so.
  document.body.innerHTML = '<div id="app"><button id="play">Play</button></div>';
  const covered = document.createElement('div');
  covered.id = 'covered';
  covered.inert = true;
  document.body.append(covered);
  // Gives the focus a known owner before the panel takes it; the last expectation checks that it
  // comes back to this same button.
  byId('play').focus();
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TestAdProvider panel', () => {
  it.each([
    ['its close button', () => closeButton().click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a dispose', (ad: InterstitialAd) => void ad.dispose()],
  ])(
    'holds the app inert and the focus while up, and gives both back after %s',
    async (_how, end) => {
      const ad = await loadAd();
      await ad.show();

      expect(panel()).not.toBeNull();
      expect([byId('app').inert, byId('covered').inert, panel()!.inert]).toEqual([
        true,
        true,
        false,
      ]);
      expect(document.activeElement).toBe(panel());

      // Nothing is awaited after this call, so each of the three ways has to remove the panel and
      // restore the page before it returns.
      end(ad);

      expect(panel()).toBeNull();
      // Clearing `inert` on every layer would fail here: `covered` was inert beforehand and has to
      // stay so.
      expect([byId('app').inert, byId('covered').inert]).toEqual([false, true]);
      expect(document.activeElement).toBe(byId('play'));
    },
  );
});
