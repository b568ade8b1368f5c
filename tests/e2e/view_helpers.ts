import type { CDPSession, Page } from 'playwright-core';
import { decodePng } from '../../art/png';

export const floorY = 9.26; // m: a height h lies at world y = floorY - h

/** A finger on the game view, through the browser's own touch input. */
export class Finger {
  private x = 0;
  private y = 0;

  constructor(private readonly cdp: CDPSession) {}

  async down(x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
  }

  /** Slides sideways by `dx` CSS px in steps of 10 px. */
  async slide(dx: number): Promise<void> {
    const steps = Math.ceil(Math.abs(dx) / 10);
    for (let step = 1; step <= steps; step++) {
      this.x += dx / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y, id: 1 }],
      });
    }
  }

  async lift(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Where the camera's viewport lies on the page, and its scale from viewport pixels. */
export async function viewportOnPage(page: Page) {
  const canvas = (await page.locator('canvas').first().boundingBox())!;
  const scale = Math.min(canvas.width / 428, canvas.height / 926);
  return {
    scale,
    left: canvas.x + (canvas.width - 428 * scale) / 2,
    top: canvas.y + (canvas.height - 926 * scale) / 2,
    width: 428 * scale,
  };
}

/** Pauses the run where it is (the canvas keeps its last frame) or lets it go on. */
export async function setPaused(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((value) => (window.zarvo!.game.paused = value), paused);
}

/** Moves the hero to a height, rising at `vy` (m/s, negative up), and waits two frames. */
export async function placeHero(page: Page, height: number, vy = 0): Promise<void> {
  await page.evaluate(
    async ({ y, vy }) => {
      const body = window.zarvo!.game.hero.body;
      body.setTransform({ x: 1.2, y }, 0);
      body.setLinearVelocity({ x: 0, y: vy });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    },
    { y: floorY - height, vy },
  );
}

/**
 * Places the hero at a height, pauses the run two frames later and measures the picture, up to
 * ten times until `enough` holds: on a starved machine the pause may catch the canvas between a
 * change of its scale and the next drawing. Returns the last measure.
 */
export async function measureAt(
  page: Page,
  height: number,
  measure: () => Promise<number>,
  enough: (value: number) => boolean,
): Promise<number> {
  let value = Number.NaN;
  for (let attempt = 0; attempt < 10 && !(value >= 0 && enough(value)); attempt++) {
    await placeHero(page, height);
    await setPaused(page, true);
    value = await measure();
    await setPaused(page, false);
  }
  return value;
}

/** The pixels of a strip of the page, `top` to `top + height` CSS px, decoded. */
export async function strip(page: Page, top: number, height: number) {
  const { width } = page.viewportSize()!;
  const png = await page.screenshot({
    clip: { x: 0, y: top, width, height },
    animations: 'disabled',
    scale: 'device',
  });
  return decodePng(png);
}
