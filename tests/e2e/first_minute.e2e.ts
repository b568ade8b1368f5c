/*
 * Plays the game's opening minutes in a phone-sized page and checks what a newcomer sees: the
 * steering hint, the best line, the red warning, lives, and precise steering. The tests of one
 * size share a page, its storage and the number of the current run, so they depend on their order:
 * the first stores that the player has steered, a later one ends the run left by the test before
 * it, and precise steering is switched on for the test after. Pixel checks turn view units into
 * page positions with the view's offset and scale, then read colours from a strip.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRun, waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { animationsSettled, endRunWith, tryAgainForTheAdvertisement } from './run_helpers';
import { measureTextContrast } from './text_contrast';
import {
  Finger,
  floorY,
  measureAt,
  placeHero,
  setPaused,
  strip,
  viewportOnPage,
} from './view_helpers';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

describe.each(sizes)('the first minute at $width x $height', (size) => {
  const browser = useBrowser();
  let page: Page;
  let cdp: CDPSession;
  let run = 0;

  /** Opens the game afresh (same device, so the same storage) and starts a run. */
  async function play(): Promise<void> {
    await page.goto(appUrl('/?seed=42&test=1'));
    await page.getByRole('button', { name: 'Play' }).tap();
    run = await waitForRun(page);
    // The run's page slides in: measured before it has, the view would be off by the slide.
    await animationsSettled(page);
  }

  beforeAll(async () => {
    // Nothing is opened yet, so the first load is the one in `play`, with this size's storage
    // still empty: the hint needs that to appear.
    page = await newPhonePage(browser(), {
      path: null,
      context: { viewport: size, screen: size },
    });
    cdp = await page.context().newCDPSession(page);
  });

  afterAll(async () => {
    await cdp.detach();
  });

  it('coaches a first run and leaves at the first drag, never to come back', async () => {
    await play();
    const hint = page.getByRole('status').getByText('Drag left or right to steer');
    await hint.waitFor();
    const view = await viewportOnPage(page);
    const finger = new Finger(cdp);
    await finger.down(view.left + view.width / 2, view.top + 300 * view.scale);
    await finger.slide(-60);
    await hint.waitFor({ state: 'detached' });
    await finger.lift();
    expect(await page.evaluate(() => localStorage.getItem('zarvo.coach.steered'))).toBe(
      'bool:true',
    );

    await play();
    // The run's page is built with the hint or without it: a frame later it would be there.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await page.locator('.coach__hint').count()).toBe(0);
  });

  it('draws the best line where the stored best is, and says "New best!" on passing it', async () => {
    // Storage belongs to the app's address, which the test before has left open. `play` then loads
    // the page afresh, so the new run starts with this best.
    await page.evaluate(() => localStorage.setItem('zarvo.score0', 'int:4'));
    await play();
    expect(await page.evaluate(() => window.zarvo!.progress().previousBest)).toBe(4);
    const view = await viewportOnPage(page);
    // The dashes: dark blue on the light sky, over about half of a row across the view.
    const dashedRow = async () => {
      const { cameraY } = await page.evaluate(() => window.zarvo!.progress());
      // Heights grow as y falls, so a best of 4 m lies at `floorY - 4`, with 100 view units to the
      // metre. With the camera at that very y the line is 463 units below the view's top; with the
      // camera 1 m lower in the world it is at 363.
      const lineTop = view.top + (463 + (floorY - 4 - cameraY) * 100) * view.scale;
      const { width, height, rgba } = await strip(page, lineTop - 3, 6);
      let bestRow = 0;
      for (let y = 0; y < height; y++) {
        let dashed = 0;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
          // Blue must lead red by over 50 with red and green both dark: (40, 60, 120) counts as a
          // dash, while a light sky such as (150, 200, 250) fails on red.
          if (b > r + 50 && r < 120 && g < 130) dashed++;
        }
        // The fullest row counts, since the strip is taller than the line and its other rows would
        // dilute an average.
        bestRow = Math.max(bestRow, dashed / width);
      }
      return bestRow;
    };
    expect(await measureAt(page, 3, dashedRow, (share) => share > 0.4)).toBeGreaterThan(0.4);

    await placeHero(page, 5.5, -6);
    await expect.poll(() => page.evaluate(() => window.zarvo!.progress().passedBest)).toBe(true);
    const banner = await page.waitForFunction(() => {
      const text = window.zarvo!.game.camera.viewport.children.find(
        (child) => (child as unknown as { text?: string }).text === 'New best!',
      ) as unknown as { position: { x: number; y: number }; size: { x: number; y: number } };
      // While no banner exists this gives undefined and the wait goes on. Plain numbers are
      // returned because the scene object itself could not be carried out of the page whole.
      return text && { x: text.position.x, y: text.position.y, w: text.size.x, h: text.size.y };
    });
    await setPaused(page, true);
    const placed = await banner.jsonValue();
    const box = {
      x: view.left + placed.x * view.scale,
      y: view.top + placed.y * view.scale,
      width: placed.w * view.scale,
      height: placed.h * view.scale,
    };
    // Drawn in gold, and readable.
    expect((await measureTextContrast(page, box, '#ffd447')).border).toBeGreaterThan(3);
    await setPaused(page, false);
  });

  it('reddens the foot of the view as the hero nears the deadly line', async () => {
    // A run of its own, lifted to a best of about 10 m: the one before may have fallen to its end.
    await play();
    await placeHero(page, 10.5);
    const view = await viewportOnPage(page);
    const redness = async () => {
      const { width, height, rgba } = await strip(
        page,
        view.top + 916 * view.scale,
        8 * view.scale,
      );
      let sum = 0;
      // Red less green, averaged over the strip: a grey pixel adds 0, a pixel with red 200 and
      // green 120 adds 80.
      for (let i = 0; i < width * height * 4; i += 4) sum += rgba[i]! - rgba[i + 1]!;
      return sum / (width * height);
    };
    const warning = () => page.evaluate(() => window.zarvo!.progress().fallWarning);
    await placeHero(page, (await readRun(page)).score);
    // Held still, so that the warning and the pixels are read from the same moment.
    await setPaused(page, true);
    expect(await warning()).toBe(0);
    const calm = await redness();
    await setPaused(page, false);
    // 6.2 m below the best, read afresh each time: a platform or a coin may have bounced the hero
    // higher meanwhile. Tried again as `measureAt` does.
    let seen = { warning: 0, red: calm };
    // Stops at the first attempt that passes both limits. After ten misses the last reading stays
    // in `seen`, and the expectations below fail with its numbers.
    for (
      let attempt = 0;
      attempt < 10 && !(seen.warning > 0.7 && seen.red > calm + 40);
      attempt++
    ) {
      await placeHero(page, (await readRun(page)).score - 6.2);
      await setPaused(page, true);
      seen = { warning: await warning(), red: await redness() };
      await setPaused(page, false);
    }
    expect(seen.warning).toBeGreaterThan(0.7);
    expect(seen.red).toBeGreaterThan(calm + 40);
  });

  it('shows the lives on the game-over overlay, and that an advertisement refills them', async () => {
    // Ends the run the test before left going. From three lives, the three endings leave 2, 1 and
    // 0.
    await endRunWith(page, 9);
    const hearts = (label: string) => page.getByRole('img', { name: label });
    await hearts('2 lives left').waitFor();
    await page.getByRole('button', { name: 'Try Again' }).tap();
    // The ended run's number goes in and the new one is kept, ready for the next wait.
    run = await waitForRun(page, run);
    await endRunWith(page, 9);
    await hearts('1 life left').waitFor();
    await page.getByRole('button', { name: 'Try Again' }).tap();
    run = await waitForRun(page, run);
    await endRunWith(page, 9);
    await hearts('No lives left').waitFor();
    await page.getByText('A short advertisement plays first').waitFor();

    await tryAgainForTheAdvertisement(page);
    await page.getByRole('button', { name: 'Close advertisement' }).tap();
    await hearts('3 lives left').waitFor();
    await page.getByText('Your lives are back').waitFor();
  });

  it('switches precise steering on in the settings, and it stays on over a reload', async () => {
    await page.goto(appUrl('/?seed=42&test=1'));
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    const precise = sheet.getByRole('switch', { name: 'Precise steering' });
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect(await precise.isChecked()).toBe(false);
    await precise.tap();
    await expect.poll(() => precise.isChecked()).toBe(true);

    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect(await precise.isChecked()).toBe(true);
    // The switch is left on: the next test steers with it.
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await sheet.waitFor({ state: 'detached' });
  });

  it('with precise steering, stops the hero within two frames of the finger lifting', async () => {
    await play();
    const view = await viewportOnPage(page);
    const finger = new Finger(cdp);
    await finger.down(view.left + view.width * 0.7, view.top + 300 * view.scale);
    await finger.slide(-80);
    // The hero must really be moving first, or the zero speed below would prove nothing.
    await expect.poll(async () => (await readRun(page)).hero.vx).toBe(-5);
    await finger.lift();
    // The two frames are counted inside the page, as a round trip to the test could let more of
    // them pass.
    const vx = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return window.zarvo!.snapshot().hero.vx;
    });
    expect(vx).toBe(0);
  });

  it('logs no errors along the way', () => {
    // The list has been filling since the page was opened, so this test has to stay last to cover
    // the ones above.
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
