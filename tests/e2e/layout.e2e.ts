/*
 * Ends a run on a 360 px wide screen and compares, inside the page, the horizontal centre of each
 * laid-out line of the title with that of the dialog box.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage, useBrowser } from './harness';
import { waitForRun } from '../support/page_bot';
import { endRunWith } from './run_helpers';

describe('the game-over overlay on a narrow phone', () => {
  const browser = useBrowser();

  it('keeps every line of a wrapped "Game Over!" centred in the overlay', async () => {
    const page = await newPhonePage(browser(), {
      path: '/?seed=7&test=1',
      context: { viewport: { width: 360, height: 640 } },
    });
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await endRunWith(page, 12);

    const { box, lines } = await page.evaluate(() => {
      const dialog = document.querySelector('.game-over__box')!;
      const title = [...dialog.querySelectorAll('span')].find(
        (s) => s.textContent === 'Game Over!',
      )!;
      const range = document.createRange();
      // A range over the text yields a rectangle per line, where the box of a block element would
      // hide one line sitting off centre.
      range.selectNodeContents(title);
      const centre = (r: DOMRect) => r.left + r.width / 2;
      return {
        box: centre(dialog.getBoundingClientRect()),
        lines: [...range.getClientRects()].map(centre),
      };
    });
    // With no rectangles the loop below would check nothing and pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(Math.abs(line - box)).toBeLessThan(2);
    await page.context().close();
  });
});
