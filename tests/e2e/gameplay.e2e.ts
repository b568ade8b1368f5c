import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectConsoleErrors, launchBrowser, newPhonePage } from './harness';

interface GameView {
  x: number;
  y: number;
  vy: number;
  score: number;
  running: boolean;
  heroDead: boolean;
  bodies: number;
  /** The x of the platform the hero should land on next, when climbing. */
  climbTarget: number | null;
  /** The x with the most open air below the hero. */
  gap: number;
}

// Reads the running game through the page's test handle (`?test=1`).
function readGame(page: Page): Promise<GameView> {
  return page.evaluate(() => {
    type Body = { getPosition(): { x: number; y: number }; getLinearVelocity(): { y: number } };
    type Child = { startPosition?: { x: number; y: number }; type?: unknown; body?: Body };
    const game = (window as unknown as { zarvo: { game: Record<string, unknown> } }).zarvo.game as {
      score: number;
      state: number;
      hero: { body: Body; state: number };
      world: { children: Child[]; physics: { getBodyCount(): number } };
    };
    const { x, y } = game.hero.body.getPosition();
    const vy = game.hero.body.getLinearVelocity().y;
    const platforms = game.world.children.filter(
      (child) => child.startPosition && typeof child.type === 'number' && !('isTaken' in child),
    );
    const apex = vy < 0 ? y - (vy * vy) / (2 * 9.8) : y;
    let climbTarget: number | null = null;
    let targetY = Infinity;
    for (const platform of platforms) {
      const py = platform.startPosition!.y;
      if (py < apex + 0.3 || py < y + 0.2) continue;
      if (py < targetY) {
        targetY = py;
        climbTarget = platform.startPosition!.x;
      }
    }
    let gap = x;
    let bestClearance = -Infinity;
    for (let column = 0.3; column < 4; column += 0.37) {
      let clearance = Infinity;
      for (const platform of platforms) {
        const p = platform.startPosition!;
        if (p.y > y && Math.abs(p.x - column) < 0.9) clearance = Math.min(clearance, p.y - y);
      }
      if (clearance > bestClearance) {
        bestClearance = clearance;
        gap = column;
      }
    }
    return {
      x,
      y,
      vy,
      score: game.score,
      running: game.state === 0,
      heroDead: game.hero.state === 2,
      bodies: game.world.physics.getBodyCount(),
      climbTarget,
      gap,
    };
  });
}

/** Taps the arrow key towards `targetX`; a key press sets the steering direction. */
async function steerTowards(page: Page, x: number, targetX: number | null): Promise<void> {
  if (targetX === null || Math.abs(targetX - x) < 0.2) return;
  await page.keyboard.press(targetX > x ? 'ArrowRight' : 'ArrowLeft');
}

async function until(
  page: Page,
  done: (view: GameView) => boolean,
  step: (view: GameView) => Promise<void>,
  timeoutMs: number,
): Promise<GameView> {
  const deadline = Date.now() + timeoutMs;
  let view = await readGame(page);
  while (!done(view) && Date.now() < deadline) {
    await step(view);
    await page.waitForTimeout(40);
    view = await readGame(page);
  }
  return view;
}

describe('a seeded run in Chromium with touch and keys', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await newPhonePage(browser, { path: '/?seed=42&test=1' });
    await page.getByRole('button', { name: 'Play' }).click();
    await page.waitForFunction(() => 'zarvo' in window, undefined, { timeout: 30_000 });
    await page.locator('canvas').waitFor({ state: 'visible' });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('moves the hero sideways with a held key', async () => {
    const before = await readGame(page);
    await page.keyboard.down('d');
    await page.waitForTimeout(300);
    const after = await readGame(page);
    await page.keyboard.up('d');
    expect(after.x - before.x).toBeGreaterThan(0.3);
  });

  it('moves the hero sideways with a touch drag', async () => {
    const canvas = await page.locator('canvas').boundingBox();
    const cdp = await page.context().newCDPSession(page);
    const x0 = canvas!.x + canvas!.width * 0.7;
    const y0 = canvas!.y + canvas!.height * 0.6;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y0, id: 1 }],
      });
    const before = await readGame(page);
    await touch('touchStart', x0);
    for (let step = 1; step <= 6; step++) {
      await touch('touchMove', x0 - step * 20);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(200); // the finger stays down: the direction is set every frame
    const after = await readGame(page);
    await touch('touchEnd', x0 - 120);
    expect(before.x - after.x).toBeGreaterThan(0.3);
  });

  it('climbs when steered onto the platforms above', async () => {
    const view = await until(
      page,
      (v) => v.score > 5,
      (v) => steerTowards(page, v.x, v.climbTarget),
      30_000,
    );
    expect(view.running).toBe(true);
    expect(view.score).toBeGreaterThan(5);
  });

  it('ends the run once the hero falls more than 7 m below its best', async () => {
    const view = await until(
      page,
      (v) => !v.running,
      (v) => steerTowards(page, v.x, v.gap),
      45_000,
    );
    expect(view.running).toBe(false);
    expect(view.heroDead).toBe(true);
    const height = 9.26 - view.y;
    expect(view.score - height).toBeGreaterThan(7);
    await expect
      .poll(() => page.getByText('Game Over!').isVisible(), { timeout: 5_000 })
      .toBe(true);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
