/**
 * How many device pixels the scene canvas spends on one logical pixel. Most of a frame's cost on
 * a slow phone is pixels (clearing, rasterising and handing the canvas to the compositor), so the
 * budget gives pixels up while a frame costs the phone too much, and takes them back once it has
 * room again. Two rules watch the frames, over windows of `windowFrames` frames each:
 *
 * - the deadline: a frame is long when it took more than `longFrameMs` (a frame missed at 60
 *   frames a second); a window with `downLongFrames` or more long frames steps the scale down a
 *   level as soon as it has that many;
 * - the work: the main thread's own time for each frame (its script, style, paint and the
 *   canvas's raster and hand-over, as the host measures it), so that a frame stays well inside
 *   its time before any frame is missed: a window whose typical (median) frame works more than
 *   `workLimitMs` steps down a level.
 *
 * Never below one device pixel per logical pixel (or the device's ratio, where that is lower).
 * After `upWait` windows in a row with at most `upLongFrames` long frames each (the odd stall that
 * no number of pixels would spare) and, where the work is measured, a typical frame under
 * `upWorkMs` (so that the level above, with its larger canvas, would still be inside the limit),
 * it steps back up a level to try; when the first window at that level steps it down again, the
 * try failed and the wait before the next one doubles (up to `longestUpWait`), so a phone on the
 * edge between two levels does not flap between them.
 *
 * On a screen of more than `startScale` device pixels per pixel the budget starts at that scale,
 * which such phones keep at full speed, and earns the sharper levels above it as any other.
 *
 * The frames just after a change carry the change's own cost (a new canvas, new sprite copies)
 * and are not counted. Time comes in as an argument: the budget holds no clock.
 */
export class PixelBudget {
  static readonly windowFrames = 30;
  static readonly longFrameMs = 20;
  static readonly downLongFrames = 3;
  static readonly upLongFrames = 1;
  /** Half a frame at 60 frames a second: the main thread's time a frame may typically take. */
  static readonly workLimitMs = 8;
  /**
   * Under this, a level up (a quarter more pixels along each axis, about 1.56 times as many) would
   * still keep a frame's work under `workLimitMs`, even were all of it pixels.
   */
  static readonly upWorkMs = 5;
  static readonly firstUpWait = 8; // windows
  static readonly longestUpWait = 128; // windows, about a minute at 60 frames a second
  /** Frames left uncounted after a change of scale or size. */
  static readonly settleFrames = 5;
  /** Each level down keeps this share of the level above's pixels along each axis. */
  static readonly levelRatio = 0.8;
  /** The scale a sharper screen starts at. */
  static readonly startScale = 2;

  private ratio = 1;
  private levels: number[] = [1];
  private level = 0;
  private framesInWindow = 0;
  private longFramesInWindow = 0;
  private goodWindows = 0;
  private upWait = PixelBudget.firstUpWait;
  /** The level was reached by a step up and has not yet held for a window of frames. */
  private trying = false;
  private framesToSkip = 0;
  // The work rule's window: the frames' works, kept in place so that counting makes no garbage.
  private readonly works = new Float64Array(PixelBudget.windowFrames);
  private worksInWindow = 0;
  private worksToSkip = 0;
  /** The level was reached by a step up and has not yet held for a window of works. */
  private tryingWork = false;
  /** Windows of works in a row that left room for a level up. */
  private roomyWindows = 0;
  private workMeasured = false;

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
    this.level = Math.max(0, this.levels.indexOf(Math.min(ratio, PixelBudget.startScale)));
    this.upWait = PixelBudget.firstUpWait;
    this.goodWindows = 0;
    this.trying = false;
    this.tryingWork = false;
    this.roomyWindows = 0;
    this.workMeasured = false;
    this.settle();
  }

  /** Forgets the window under way: what comes next is drawn at a new size or scale. */
  settle(): void {
    this.framesInWindow = 0;
    this.longFramesInWindow = 0;
    this.framesToSkip = PixelBudget.settleFrames;
    this.worksInWindow = 0;
    this.worksToSkip = PixelBudget.settleFrames;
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
      if (tried) this.upWait = Math.min(this.upWait * 2, PixelBudget.longestUpWait);
      return this.moveTo(this.level + 1);
    }
    this.goodWindows = longFrames <= PixelBudget.upLongFrames ? this.goodWindows + 1 : 0;
    return this.tryUp();
  }

  /**
   * Counts the main thread's time for one frame, `workMs`, measured once the frame is done (it
   * may come in a frame after `record` counted the frame's time); true when the scale changed.
   */
  recordWork(workMs: number): boolean {
    if (!(workMs > 0) || !Number.isFinite(workMs)) return false;
    if (this.worksToSkip > 0) {
      this.worksToSkip--;
      return false;
    }
    this.works[this.worksInWindow++] = workMs;
    if (this.worksInWindow < PixelBudget.windowFrames) return false;
    this.worksInWindow = 0;
    const typical = median(this.works);
    const tried = this.tryingWork;
    this.tryingWork = false;
    this.workMeasured = true;
    this.roomyWindows = typical <= PixelBudget.upWorkMs ? this.roomyWindows + 1 : 0;
    if (typical <= PixelBudget.workLimitMs) return this.tryUp();
    if (tried) this.upWait = Math.min(this.upWait * 2, PixelBudget.longestUpWait);
    return this.moveTo(this.level + 1);
  }

  /** A level up, once the frames have long been on time and, where it is measured, light. */
  private tryUp(): boolean {
    if (this.level === 0 || this.goodWindows < this.upWait) return false;
    if (this.workMeasured && this.roomyWindows < this.upWait) return false;
    const moved = this.moveTo(this.level - 1);
    this.trying = true;
    this.tryingWork = true;
    return moved;
  }

  private moveTo(level: number): boolean {
    const next = Math.min(Math.max(level, 0), this.levels.length - 1);
    if (next === this.level) return false;
    this.level = next;
    // A try ends with the first step either way, and the count of windows starts again.
    this.trying = false;
    this.tryingWork = false;
    this.goodWindows = 0;
    this.roomyWindows = 0;
    this.settle();
    return true;
  }
}

/** The middle value (the upper of the two middle ones); sorts `values` in place. */
function median(values: Float64Array): number {
  values.sort();
  return values[values.length >> 1]!;
}

// A ratio the page cannot report (none, zero) is taken as one device pixel per logical pixel.
function usableRatio(ratio: number): number {
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/**
 * The scales the budget may choose, sharpest first: the device's ratio, then a fifth less each
 * level, ending at one device pixel per logical pixel; on a screen sharper than `startScale`, that
 * scale is a level too, the steps above it a fifth less each from the device's ratio, those below
 * it from it. A level that would lie within 15 % of the next fixed one (the start, the last) is
 * left out, as it would cost nearly as much and look nearly the same.
 */
export function scaleLevels(devicePixelRatio: number): number[] {
  const lowest = Math.min(1, devicePixelRatio);
  const start = PixelBudget.startScale;
  if (devicePixelRatio <= start) return stepsDown(devicePixelRatio, lowest);
  return [...stepsDown(devicePixelRatio, start).slice(0, -1), ...stepsDown(start, lowest)];
}

/** From `from` down to `to`, a fifth less each step, both ends included. */
function stepsDown(from: number, to: number): number[] {
  const levels = [from];
  for (
    let scale = from * PixelBudget.levelRatio;
    scale > to * 1.15;
    scale *= PixelBudget.levelRatio
  ) {
    levels.push(scale);
  }
  if (levels[levels.length - 1] !== to) levels.push(to);
  return levels;
}
