import { describe, expect, it } from 'vitest';
import { newPhonePage, useFirefox, waitForText } from './harness';

describe('the app font in Firefox', () => {
  const browser = useFirefox();

  it('loads both weights of the cut-down font', async () => {
    const page = await newPhonePage(browser());
    await waitForText(page, 'Best Score: 0', 30_000);
    const faces = await page.evaluate(async () => {
      await Promise.all(
        ['400 26px "Wobblehand"', '800 35px "Wobblehand"'].map((f) => document.fonts.load(f)),
      );
      return [...document.fonts]
        .filter((face) => face.family.replaceAll('"', '') === 'Wobblehand')
        .map((face) => `${face.weight} ${face.status}`)
        .sort();
    });
    expect(faces).toEqual(['400 loaded', '800 loaded']);
    await page.browserContext().close();
  });
});
