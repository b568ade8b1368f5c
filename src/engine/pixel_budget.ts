/**
 * How many device pixels the scene canvas spends on one logical pixel. Most of a frame's cost on
 * a slow phone is pixels (clearing, rasterising and handing the canvas to the compositor), so the
 * budget starts at the device's own ratio, the sharpest picture, and gives pixels up while the
 * phone cannot keep up:
 *
 * - frames are counted in windows of `windowFrames`; a frame is long when it took more than
 *   `longFrameMs` (a frame missed at 60 frames a second);
 * - a window with `downLongFrames` or more long frames steps the scale down a level, to no less
 *   than one device pixel per logical pixel (or the device's ratio, where that is lower), as
 *   soon as it has that many;
 * - after `upWait` windows in a row with at most `upLongFrames` long frames each (the odd
 *   stall that no number of pixels would spare) it steps back up a level to try;
 *   when the first window at that level steps it down again, the try failed and the wait before
 *   the next one doubles (up to `longestUpWait`), so a phone on the edge between two levels does
 *   not flap between them.
 *
 * The frames just after a change carry the change's own cost (a new canvas, new sprite copies)
 * and are not counted. Time comes in as an argument: the budget holds no clock.
 */
export class PixelBudget {
  static readonly windowFrames = 30;
  static readonly longFrameMs = 20;
  static readonly downLongFrames = 3;
  static readonly upLongFrames = 1;
  static readonly firstUpWait = 8; // windows
  static readonly longestUpWait = 128; // windows, about a minute at 60 frames a second
  /** Frames left uncounted after a change of scale or size. */
  static readonly settleFrames = 5;
  /** Each level down keeps this share of the level above's pixels along each axis. */
  static readonly levelRatio = 0.8;

  private ratio = 1;
  private levels: number[] = [1];
  private level = 0;
  private framesInWindow = 0;
  private longFramesInWindow = 0;
  private goodWindows = 0;
  private upWait = PixelBudget.firstUpWait;
  /** The level was reached by a step up and has not yet held for a window. */
  private trying = false;
  private framesToSkip = 0;

  constructor(devicePixelRatio = 1) {
    this.start(devicePixelRatio);
  }

  /** Device pixels per logical pixel for the scene canvas now. */
  get scale(): number {
    return this.levels[this.level]!;
  }

  /** The lowest scale the budget can reach on this device. */
  get lowestScale(): number {
    return this.levels[this.levels.length - 1]!;
  }

  /**
   * Follows the device pixel ratio: a new one (another screen, a zoom) starts again at its full
   * scale; the same one keeps the level reached, so a new run starts where the last one settled.
   */
  useDevicePixelRatio(devicePixelRatio: number): void {
    if (usableRatio(devicePixelRatio) !== this.ratio) this.start(devicePixelRatio);
  }

  private start(devicePixelRatio: number): void {
    const ratio = usableRatio(devicePixelRatio);
    this.ratio = ratio;
    this.levels = scaleLevels(ratio);
    this.level = 0;
    this.upWait = PixelBudget.firstUpWait;
    this.goodWindows = 0;
    this.trying = false;
    this.settle();
  }

  /** Forgets the window under way: what comes next is drawn at a new size or scale. */
  settle(): void {
    this.framesInWindow = 0;
    this.longFramesInWindow = 0;
    this.framesToSkip = PixelBudget.settleFrames;
  }

  /** Counts one frame that took `frameMs`; true when the scale changed with it. */
  record(frameMs: number): boolean {
    if (!(frameMs > 0)) return false;
    if (this.framesToSkip > 0) {
      this.framesToSkip--;
      return false;
    }
    this.framesInWindow++;
    if (frameMs > PixelBudget.longFrameMs) this.longFramesInWindow++;
    // Enough long frames decide the window at once: a phone that cannot keep up, or a try that
    // failed, is not kept waiting for the rest of it.
    const slow = this.longFramesInWindow >= PixelBudget.downLongFrames;
    if (!slow && this.framesInWindow < PixelBudget.windowFrames) return false;

    const longFrames = this.longFramesInWindow;
    const tried = this.trying;
    this.trying = false;
    this.framesInWindow = 0;
    this.longFramesInWindow = 0;
    if (slow) {
      this.goodWindows = 0;
      if (tried) this.upWait = Math.min(this.upWait * 2, PixelBudget.longestUpWait);
      return this.moveTo(this.level + 1);
    }
    this.goodWindows = longFrames <= PixelBudget.upLongFrames ? this.goodWindows + 1 : 0;
    if (this.goodWindows >= this.upWait && this.level > 0) {
      this.goodWindows = 0;
      this.trying = true;
      return this.moveTo(this.level - 1);
    }
    return false;
  }

  private moveTo(level: number): boolean {
    const next = Math.min(Math.max(level, 0), this.levels.length - 1);
    if (next === this.level) return false;
    this.level = next;
    this.settle();
    return true;
  }
}

// A ratio the page cannot report (none, zero) is taken as one device pixel per logical pixel.
function usableRatio(ratio: number): number {
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/**
 * The scales the budget may choose, sharpest first: the device's ratio, then a fifth less each
 * level, ending at one device pixel per logical pixel; a level that would lie within 15 % of that
 * last one is left out, as it would cost nearly as much and look nearly the same.
 */
export function scaleLevels(devicePixelRatio: number): number[] {
  const lowest = Math.min(1, devicePixelRatio);
  const levels = [devicePixelRatio];
  for (
    let scale = devicePixelRatio * PixelBudget.levelRatio;
    scale > lowest * 1.15;
    scale *= PixelBudget.levelRatio
  ) {
    levels.push(scale);
  }
  if (levels[levels.length - 1] !== lowest) levels.push(lowest);
  return levels;
}
