import { describe, expect, it } from 'vitest';
import { newPhonePage, useBrowser } from './harness';

describe('the app font', () => {
  const browser = useBrowser();

  it('loads both weights of the cut-down font', async () => {
    const page = await newPhonePage(browser());
    await page.getByRole('button', { name: 'Play' }).waitFor();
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
    await page.context().close();
  });
});
