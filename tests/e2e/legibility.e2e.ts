import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { waitForRun } from '../support/page_bot';
import { newPhonePage, useBrowser } from './harness';
import { animationsSettled } from './run_helpers';
import { hudTexts, measureTextContrast, menuTexts, type MeasuredText } from './text_contrast';

/** WCAG's least contrast for large text (18 pt, or 14 pt bold), which all of these are. */
const largeText = 3;

async function contrasts(page: Page, texts: MeasuredText[]) {
  const measured: Record<string, number> = {};
  for (const text of texts) {
    measured[text.name] = (await measureTextContrast(page, text.box, text.fill)).border;
  }
  return measured;
}

describe.each([
  { width: 360, height: 640 },
  { width: 412, height: 915 },
])('text over the sky and the buttons at $width x $height, measured on screen', (size) => {
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser(), {
      path: '/?seed=42&test=1',
      context: { viewport: size, screen: size },
    });
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await animationsSettled(page);
  });

  it('reads at 3:1 or more against what borders its letters on the main menu', async () => {
    const measured = await contrasts(page, await menuTexts(page));
    expect(Object.entries(measured).filter(([, ratio]) => ratio < largeText)).toEqual([]);
  });

  it('reads at 3:1 or more in the HUD, drawn in the canvas', async () => {
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await animationsSettled(page);
    // Paused two frames on, up to ten times: on a starved machine a pause may catch the canvas
    // between a change of its scale and the next drawing, with no text on it yet.
    let tooLow: [string, number][] = [['not measured', 0]];
    for (let attempt = 0; attempt < 10 && tooLow.length > 0; attempt++) {
      await page.evaluate(async () => {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        window.zarvo!.game.paused = true;
      });
      const measured = await contrasts(page, await hudTexts(page)).catch(
        (error: Error): Record<string, number> => ({ [error.message]: 0 }),
      );
      tooLow = Object.entries(measured).filter(([, ratio]) => ratio < largeText);
      await page.evaluate(() => (window.zarvo!.game.paused = false));
    }
    expect(tooLow).toEqual([]);
  });
});
