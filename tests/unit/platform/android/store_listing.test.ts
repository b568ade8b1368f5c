/*
 * Checks how the Rate action finds the game's listing: the package id is read from the running
 * app, written into the store address and handed to an opener, which here just records it. A
 * failing id lookup ends in one warning. The last test reads the real Capacitor configuration,
 * since its navigation list affects whether the address leaves the web view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../../../capacitor.config';
import { openStoreListing, storeListingUrl } from '../../../../src/platform/android/store_listing';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('"Rate" in the app: the game’s listing on Google Play', () => {
  it('opens the listing of the installed package', async () => {
    const opened: string[] = [];
    const app = { getInfo: () => Promise.resolve({ id: 'app.zarvo.game', name: 'Zarvo', build: '1', version: '1.0' }) };

    await openStoreListing(app, (address) => opened.push(address));

    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=app.zarvo.game']);
  });

  // Unescaped, the ampersand would end the id early and start a second parameter.
  it('writes the app id into the address as a query value', () => {
    expect(storeListingUrl('a.b&c=d')).toBe(
      'https://play.google.com/store/apps/details?id=a.b%26c%3Dd',
    );
  });

  it('warns once, and opens nothing, when the app cannot tell its id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opened: string[] = [];

    await openStoreListing(
      { getInfo: () => Promise.reject(new Error('no bridge')) },
      (address) => opened.push(address),
    );

    expect(opened).toEqual([]);
    expect(warn.mock.calls).toEqual([['The store listing could not be opened: no bridge']]);
  });

  // The web view hands an address to the system only when it is not one it may load itself.
  it('leaves Google Play outside what the web view may load itself', () => {
    const allowed = config.server?.allowNavigation ?? [];
    // A leading wildcard is stripped before comparing, so an entry such as *.google.com becomes
    // google.com and is caught as covering play.google.com.
    expect(allowed.filter((host) => 'play.google.com'.endsWith(host.replace(/^\*\./, '')))).toEqual(
      [],
    );
  });
});
