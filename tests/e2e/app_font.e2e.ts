/*
 * Opens the app on a phone page and, once "Play" is up, checks that the page reports exactly two
 * font faces, weights 400 and 800, both loaded.
 */
import { describe, expect, it } from 'vitest';
import { appFontFaces } from '../support/app_font';
import { newPhonePage, useBrowser } from './harness';

describe('the app font', () => {
  const browser = useBrowser();

  it('loads both weights of the cut-down font', async () => {
    const page = await newPhonePage(browser());
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const faces = await page.evaluate(appFontFaces);
    expect(faces).toEqual(['400 loaded', '800 loaded']);
    await page.context().close();
  });
});
