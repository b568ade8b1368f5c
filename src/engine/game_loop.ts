import type { Game } from './game';

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Longest frame time handed to the game, in seconds. planck moves a body at most 2 m per step and
 * sensors get no continuous collision, so one long step after a stall would carry the hero through
 * coins and platforms.
 */
export const maxFrameTime = 1 / 30;

/**
 * Drives a loaded game: `update(0)` once, then `update(dt)` every frame with dt in seconds. While
 * the game is paused no frame is requested at all; resuming starts timing afresh.
 */
export class GameLoop {
  private handle: number | null = null;
  private lastTime: number | null = null;
  private running = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly game: Game,
    private readonly scheduler: FrameScheduler = animationFrames,
    /** Runs after every update, with the time the frame took in ms (0 for the first). */
    private readonly afterFrame: (frameMs: number) => void = () => {},
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.unsubscribe = this.game.onPausedChange((paused) => {
      if (paused) this.cancelFrame();
      else this.requestFrame();
    });
    if (!this.game.paused) {
      this.game.update(0);
      this.afterFrame(0);
      this.requestFrame();
    }
  }

  stop(): void {
    this.running = false;
    this.cancelFrame();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private requestFrame(): void {
    if (!this.running || this.handle !== null) return;
    this.lastTime = null;
    this.handle = this.scheduler.request(this.tick);
  }

  private cancelFrame(): void {
    if (this.handle !== null) this.scheduler.cancel(this.handle);
    this.handle = null;
  }

  private readonly tick = (timeMs: number): void => {
    this.handle = null;
    if (!this.running || this.game.paused) return;
    // The next frame is asked for before this one draws: asked for after a canvas has been drawn
    // on, it costs the browser several times more. A frame that pauses or stops the game cancels
    // it; one that throws leaves the loop running, the error surfacing all the same.
    this.handle = this.scheduler.request(this.tick);
    const last = this.lastTime;
    this.lastTime = timeMs;
    // The first frame after a start or a resume only sets the clock.
    if (last !== null) {
      const frameMs = Math.max(timeMs - last, 0);
      this.game.update(Math.min(frameMs / 1000, maxFrameTime));
      this.afterFrame(frameMs);
    }
  };
}
