import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { endRun, readRun, waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { animationsSettled } from './run_helpers';
import { floorY, measureAt, placeHero, strip, viewportOnPage } from './view_helpers';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

declare global {
  interface Window {
    overlayWatch?: { at: number; opacity: number; hit: string }[];
  }
}

/**
 * From the moment the game-over overlay is put in the page, and then at every frame for 1.3 s:
 * when (ms after it came), how opaque it is, and what a tap on "Try Again" would land on.
 */
function watchTheOverlay(): void {
  const watch: { at: number; opacity: number; hit: string }[] = [];
  window.overlayWatch = watch;
  let came = -1;
  const look = (beat: Element) => {
    const button = [...beat.querySelectorAll('button')].find((b) => b.textContent === 'Try Again');
    const box = button?.getBoundingClientRect();
    const hit = box
      ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      : null;
    watch.push({
      at: performance.now() - came,
      opacity: Number(getComputedStyle(beat).opacity),
      hit: hit !== null && button?.contains(hit) ? 'Try Again' : (hit?.tagName ?? 'none'),
    });
    if (performance.now() - came < 1300) requestAnimationFrame(() => look(beat));
  };
  new MutationObserver((_, observer) => {
    const beat = document.querySelector('.death-beat');
    if (beat === null) return;
    observer.disconnect();
    came = performance.now();
    look(beat);
  }).observe(document, { childList: true, subtree: true });
}

describe.each(sizes)('the second minute at $width x $height', (size) => {
  const browser = useBrowser();
  let page: Page;

  async function play(path = '/?seed=42&test=1'): Promise<number> {
    await page.goto(appUrl(path));
    await page.getByRole('button', { name: 'Play' }).tap();
    const run = await waitForRun(page);
    await animationsSettled(page);
    return run;
  }

  beforeAll(async () => {
    page = await newPhonePage(browser(), {
      path: null,
      context: { viewport: size, screen: size },
      clock: true,
    });
  });

  it('brings the hint back after 5 s of play without steering; a paused run stands still', async () => {
    await play();
    const hint = page.getByRole('status').getByText('Drag left or right to steer');
    await hint.waitFor();
    await page.keyboard.press('ArrowLeft');
    await hint.waitFor({ state: 'detached' });
    // Remembered at once: the next run has no hint.
    expect(await page.evaluate(() => localStorage.getItem('zarvo.coach.steered'))).toBe(
      'bool:true',
    );
    await page.clock.runFor(6_000);
    await hint.waitFor();

    // Paused with the hint up: nothing on screen moves, the hint's nudge neither.
    await page.keyboard.press('Escape');
    await page.getByText('Paused', { exact: true }).waitFor();
    await animationsSettled(page);
    const before = await page.screenshot();
    // Real time: the nudge is the page's own animation, which the test's clock does not drive.
    await new Promise((done) => setTimeout(done, 1_000));
    expect((await page.screenshot()).equals(before)).toBe(true);
  });

  it('offers Precise steering after a short run, opening the settings at that switch', async () => {
    await play();
    await endRun(page, 2);
    const tip = page.getByRole('button', { name: 'Try Precise steering' });
    await tip.tap();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await sheet.waitFor();
    expect(await page.evaluate(() => document.activeElement?.closest('label')?.textContent)).toBe(
      'Precise steering',
    );
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // The settings have been opened now: the next short run has no tip.
    await page.getByRole('button', { name: 'Try Again' }).tap();
    await waitForRun(page, 1);
    await endRun(page, 2);
    await page.locator('.death-beat--shown').waitFor();
    expect(await tip.count()).toBe(0);
  });

  it('draws the deadly line as the hero falls, and holds the overlay clear for a beat', async () => {
    await play();
    await placeHero(page, 10.5);
    const view = await viewportOnPage(page);
    // The red dashes 7 m below the best, over about half of a row across the view.
    const dashedRow = async () => {
      const { score } = await readRun(page);
      const { cameraY } = await page.evaluate(() => window.zarvo!.progress());
      const lineTop = view.top + (463 + (floorY - (score - 7) - cameraY) * 100) * view.scale;
      const { width, height, rgba } = await strip(page, lineTop - 3, 6);
      let bestRow = 0;
      for (let y = 0; y < height; y++) {
        let dashed = 0;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
          if (r > 150 && r > g + 100 && r > b + 60) dashed++;
        }
        bestRow = Math.max(bestRow, dashed / width);
      }
      return bestRow;
    };
    // 3 m below the best: the line 4 m under the hero, near the foot of the view, below the
    // coach's hint (at 2 m or less it is not drawn at all).
    // Placed afresh from the best at each try: a platform may have bounced the hero higher.
    let share = 0;
    for (let attempt = 0; attempt < 10 && share <= 0.4; attempt++) {
      share = await measureAt(page, (await readRun(page)).score - 3, dashedRow, () => true);
    }
    expect(share).toBeGreaterThan(0.4);

    await page.evaluate(watchTheOverlay);
    await endRun(page);
    await page.getByRole('button', { name: 'Try Again' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => window.overlayWatch!.at(-1)!.at))
      .toBeGreaterThan(1200);
    const seen = await page.evaluate(() => window.overlayWatch!);
    const early = seen.filter((look) => look.at < 500);
    expect(early.length).toBeGreaterThan(0);
    for (const look of early) expect(look).toMatchObject({ opacity: 0 });
    expect(early.every((look) => look.hit !== 'Try Again')).toBe(true);
    // Faded in by 1 s after the death.
    expect(seen.at(-1)).toMatchObject({ opacity: 1, hit: 'Try Again' });
  });

  it('keeps "Game Over!" and "Highest Score" on one line each, within the game column', async () => {
    await play();
    await endRun(page, 5);
    await page.locator('.death-beat--shown').waitFor();
    const lines = await page.evaluate(() =>
      ['Game Over!', 'Highest Score', 'Score', 'Try Again', 'Menu'].map((text) => {
        const element = [...document.querySelectorAll('.game-over *')].find(
          (node) => node.childElementCount === 0 && node.textContent === text,
        )!;
        const range = document.createRange();
        range.selectNodeContents(element);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        return { text, lines: tops.size };
      }),
    );
    expect(lines.every((line) => line.lines === 1)).toBe(true);
    // The overlay lies over the game's column, not the black bars beside it.
    const view = await viewportOnPage(page);
    const overlay = (await page.locator('.game-over').boundingBox())!;
    expect(overlay.x).toBeCloseTo(view.left, 0);
    expect(overlay.width).toBeCloseTo(view.width, 0);
  });

  it('offers "Install" in the settings once the browser offers installation, and prompts', async () => {
    await page.goto(appUrl('/?test=1'));
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    const install = sheet.getByRole('button', { name: 'Install' });
    await page.getByRole('button', { name: 'Settings' }).tap();
    await sheet.getByRole('switch', { name: 'Sound' }).waitFor();
    expect(await install.count()).toBe(0);
    // Escape: at 360 x 640 the tap on Close lies over Play, which the tap's click would reach.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(() => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as unknown as { prompted: number }).prompted = 1;
          return Promise.resolve({ outcome: 'accepted' });
        },
      });
      window.dispatchEvent(offer);
    });
    await page.getByRole('button', { name: 'Settings' }).tap();
    await install.tap();
    expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(
      1,
    );
    // An offer serves once.
    await install.waitFor({ state: 'detached' });
  });

  it('logs no errors along the way', () => {
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
