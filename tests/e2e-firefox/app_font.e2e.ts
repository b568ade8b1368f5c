/*
 * Checks in a real Firefox page that exactly two weights of the app font load.
 */
import { describe, expect, it } from 'vitest';
import { appFontFaces } from '../support/app_font';
import { newPhonePage, useFirefox, waitForText } from './harness';

describe('the app font in Firefox', () => {
  // A getter: calling it before `beforeAll` has launched the browser throws.
  const browser = useFirefox();

  it('loads both weights of the cut-down font', async () => {
    const page = await newPhonePage(browser());
    await waitForText(page, 'Best Score: 0', 30_000);
    const faces = await page.evaluate(appFontFaces);
    expect(faces).toEqual(['400 loaded', '800 loaded']);
    // Closes this page's own context; the shared browser stays open.
    await page.browserContext().close();
  });
});
