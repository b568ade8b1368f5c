/**
 * Screenshots of the same moment of a seeded run in two builds, compared pixel by pixel. The
 * page's animation frames are driven by hand with a fixed step, so both builds simulate exactly
 * the same frames and only their drawing can differ.
 */
import type { Browser, Page } from 'playwright-core';
import { newContext } from './browser_context';

/** How the page is shown and how its frames are driven. */
export interface ScreenSetting {
  viewport: { width: number; height: number };
  ratio: number;
  /** ms between the hand-driven frames: longer than 20 ms makes the pixel budget step down. */
  frameMs: number;
  frames: number;
}

export interface ScreenComparison {
  ratio: number;
  /** Device pixels per logical pixel of this build's scene canvas when the shot was taken. */
  backingScale: number;
  /** ms between the hand-driven frames. */
  frameMs: number;
  region: string;
  pixels: number;
  differing: number;
  /** Largest difference of one colour channel, 0 to 255. */
  largestDifference: number;
  same: boolean;
  /** The two screenshots, PNG: the reference build's and this build's. */
  shots: [Buffer, Buffer];
}

/** A pixel differs when one of its channels differs by more than this (of 255)... */
const channelTolerance = 16;
/** ...and a region is the same picture while at most this share of its pixels differs. */
const differingTolerance = 0.005;
/** 1.5 s of the run at 60 frames a second: the hero has bounced and the HUD counts. */
export const fullSpeed = { frameMs: 1000 / 60, frames: 90 };
/**
 * Frames of 40 ms, enough of them for the pixel budget to step down to its lowest scale (the
 * game's own step is capped, so both builds still simulate the same frames).
 */
export const slowFrames = { frameMs: 40, frames: 240 };

interface Region {
  name: string;
  clip: { x: number; y: number; width: number; height: number };
}

// Replaces requestAnimationFrame before the app starts: frames run only when `stepFrames` says.
function installManualFrames(): void {
  let queue: FrameRequestCallback[] = [];
  let now = 0;
  let nextHandle = 1;
  const handles = new Map<number, FrameRequestCallback>();
  window.requestAnimationFrame = (callback) => {
    const handle = nextHandle++;
    handles.set(handle, callback);
    queue.push(callback);
    return handle;
  };
  window.cancelAnimationFrame = (handle) => {
    const callback = handles.get(handle);
    handles.delete(handle);
    queue = queue.filter((queued) => queued !== callback);
  };
  (window as unknown as { stepFrames: (count: number, ms: number) => void }).stepFrames = (
    count,
    ms,
  ) => {
    for (let frame = 0; frame < count; frame++) {
      now += ms;
      const due = queue;
      queue = [];
      handles.clear();
      for (const callback of due) callback(now);
    }
  };
}

/** The HUD's band and the first platform wholly in view, in CSS pixels of the page. */
function regionsOf(page: Page): Promise<Region[]> {
  return page.evaluate(() => {
    type Point = { x: number; y: number };
    const game = (
      window as unknown as {
        zarvo: {
          game: {
            camera: { viewfinder: { position: Point } };
            world: { children: { startPosition?: Point; type?: unknown }[] };
          };
        };
      }
    ).zarvo.game;
    const view = { width: innerWidth, height: innerHeight };
    const scale = Math.min(view.width / 428, view.height / 926);
    const left = (view.width - 428 * scale) / 2;
    const top = (view.height - 926 * scale) / 2;
    const centre = game.camera.viewfinder.position;
    const toPage = (p: Point) => ({
      x: left + (214 + (p.x - centre.x) * 100) * scale,
      y: top + (463 + (p.y - centre.y) * 100) * scale,
    });
    const regions = [
      { name: 'HUD', clip: { x: left, y: top, width: 428 * scale, height: 110 * scale } },
      { name: 'whole view', clip: { x: left, y: top, width: 428 * scale, height: 926 * scale } },
    ];
    for (const child of game.world.children) {
      if (!child.startPosition || typeof child.type !== 'number' || 'isTaken' in child) continue;
      const centreOnPage = toPage(child.startPosition);
      const clip = {
        x: centreOnPage.x - 70 * scale,
        y: centreOnPage.y - 35 * scale,
        width: 140 * scale,
        height: 70 * scale,
      };
      const inside =
        clip.x >= left &&
        clip.y >= top + 110 * scale &&
        clip.x + clip.width <= left + 428 * scale &&
        clip.y + clip.height <= top + 926 * scale;
      if (inside) {
        regions.push({ name: 'platform', clip });
        break;
      }
    }
    return regions;
  });
}

async function shoot(
  browser: Browser,
  url: string,
  setting: ScreenSetting,
  seed: number,
  query = '',
): Promise<{ regions: Region[]; shots: Buffer[]; page: Page; backingScale: number }> {
  const context = await newContext(browser, {
    viewport: setting.viewport,
    screen: setting.viewport,
    deviceScaleFactor: setting.ratio,
    isMobile: true,
    hasTouch: true,
    // The page's own animations (the coach's nudge) run on the real clock, not the frames driven
    // here, so they would differ from one build's shot to the other's.
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.addInitScript(installManualFrames);
  await page.goto(`${url}?seed=${seed}&test=1${query}`);
  await page.getByRole('button', { name: 'Play' }).click();
  // Frames of no time meanwhile: the page's own effects wait for a frame (a lazily loaded run
  // page among them), and a game given no time does not move, so both builds still start the
  // frames below from the same moment.
  const stepEmptyFrames = (until: () => boolean) =>
    page.waitForFunction(until, undefined, { timeout: 60_000, polling: 50 });
  await stepEmptyFrames(() => {
    if ('zarvo' in window) return true;
    (window as unknown as { stepFrames: (n: number, ms: number) => void }).stepFrames(1, 0);
    return false;
  });
  // Past the page transition, then the same frames in both builds.
  const settledAt = Date.now() + 1000;
  while (Date.now() < settledAt) {
    await page.evaluate(() =>
      (window as unknown as { stepFrames: (n: number, ms: number) => void }).stepFrames(1, 0),
    );
    await page.waitForTimeout(50);
  }
  await page.evaluate(
    ({ frames, frameMs }) =>
      (window as unknown as { stepFrames: (n: number, ms: number) => void }).stepFrames(
        frames,
        frameMs,
      ),
    setting,
  );
  // A change of scale is applied between frames; a worker drawing the scene shows the last one
  // once it has drawn what it was sent.
  await page.waitForTimeout(300);
  await page.waitForFunction(() => (window.zarvo?.drawing?.()?.framesPending ?? 0) === 0);
  const backingScale = await page.evaluate(() => {
    const told = window.zarvo?.drawing?.()?.scale;
    if (told !== undefined) return told;
    const canvas = document.querySelector('canvas')!;
    return canvas.width / canvas.getBoundingClientRect().width;
  });
  const regions = await regionsOf(page);
  const shots: Buffer[] = [];
  for (const region of regions) shots.push(await page.screenshot({ clip: region.clip }));
  return { regions, shots, page, backingScale };
}

/** Compares two PNGs of the same size in a page of the browser; counts the differing pixels. */
function comparePngs(
  page: Page,
  a: Buffer,
  b: Buffer,
): Promise<{ pixels: number; differing: number; largest: number }> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [first, second] = await Promise.all([decode(a), decode(b)]);
      if (first.width !== second.width || first.height !== second.height) {
        return {
          pixels: first.width * first.height,
          differing: first.width * first.height,
          largest: 255,
        };
      }
      let differing = 0;
      let largest = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        let pixel = 0;
        for (let channel = 0; channel < 4; channel++) {
          pixel = Math.max(pixel, Math.abs(first.data[i + channel]! - second.data[i + channel]!));
        }
        if (pixel > tolerance) differing++;
        largest = Math.max(largest, pixel);
      }
      return { pixels: first.width * first.height, differing, largest };
    },
    { a: a.toString('base64'), b: b.toString('base64'), tolerance: channelTolerance },
  );
}

export async function compareScreens(
  browser: Browser,
  referenceUrl: string,
  url: string,
  setting: ScreenSetting,
  seed: number,
  /** More of the address's query for the build measured (`&draw=worker`). */
  query = '',
): Promise<ScreenComparison[]> {
  const reference = await shoot(browser, referenceUrl, setting, seed);
  const current = await shoot(browser, url, setting, seed, query);
  try {
    const comparisons: ScreenComparison[] = [];
    for (const [index, region] of reference.regions.entries()) {
      const match = current.regions.findIndex((other) => other.name === region.name);
      const shot = current.shots[match];
      if (!shot) throw new Error(`The current build shows no ${region.name} region`);
      const { pixels, differing, largest } = await comparePngs(
        current.page,
        reference.shots[index]!,
        shot,
      );
      comparisons.push({
        ratio: setting.ratio,
        backingScale: current.backingScale,
        frameMs: setting.frameMs,
        region: region.name,
        pixels,
        differing,
        largestDifference: largest,
        same: differing <= pixels * differingTolerance,
        shots: [reference.shots[index]!, shot],
      });
    }
    return comparisons;
  } finally {
    await reference.page.context().close();
    await current.page.context().close();
  }
}
