import { vi } from 'vitest';
import type { FrameScheduler } from '../../../src/engine/game_loop';

/**
 * A display whose frames come only when the test draws them. Hand `scheduler` to a GameLoop, or
 * `stubGlobals()` to take the place of the browser's requestAnimationFrame. As in a browser, a
 * callback asked for while a frame runs waits for the next one.
 */
export class ManualFrames {
  private pending = new Map<number, (timeMs: number) => void>();
  private nextHandle = 1;
  private clock = 0;

  readonly scheduler: FrameScheduler = {
    request: (callback) => {
      const handle = this.nextHandle++;
      this.pending.set(handle, callback);
      return handle;
    },
    cancel: (handle) => void this.pending.delete(handle),
  };

  /** The time of the last frame drawn, ms. */
  get now(): number {
    return this.clock;
  }

  /** How many callbacks wait for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  stubGlobals(): this {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      this.scheduler.request(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => this.scheduler.cancel(handle));
    return this;
  }

  /** Draws one frame at `timeMs`, 16 ms after the last one unless told. */
  draw(timeMs = this.clock + 16): void {
    this.clock = timeMs;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(timeMs);
  }

  /** Draws `count` frames, 16 ms apart. */
  drawFrames(count: number): void {
    for (let i = 0; i < count; i++) this.draw();
  }
}
