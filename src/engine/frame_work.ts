import { animationFrames, type FrameScheduler } from './game_loop';

/** Runs `callback` as a task of its own after the one under way; the host's is a message. */
export type AfterTask = (callback: () => void) => void;

/**
 * Measures the main thread's time for a frame in every `everyFrames`: from the start of the
 * frame's callback to the end of the task it runs in, which also holds the page's style, layout
 * and paint and the canvas's raster and hand-over to the compositor, all on the main thread after
 * the frame callbacks. The end is seen from a task queued during the frame, which runs once that
 * task is done. A measured frame that starts before the last one's end was seen (the main thread
 * was busy all along) ends the last one there. Measuring costs a message and two readings of the
 * clock, so only a sample of the frames is measured; frames of one kind follow each other.
 */
export class FrameWorkMeter {
  private startedAt = -1;
  private framesToSample = 0;

  constructor(
    private readonly report: (workMs: number) => void,
    private readonly now: () => number = () => performance.now(),
    private readonly afterTask: AfterTask | null = messageAfterTask(),
    private readonly everyFrames = 3,
  ) {}

  /** A frame starts now. */
  begin(): void {
    if (this.afterTask === null) return;
    if (this.startedAt >= 0) this.end();
    if (this.framesToSample > 0) {
      this.framesToSample--;
      return;
    }
    this.framesToSample = this.everyFrames - 1;
    this.startedAt = this.now();
    this.afterTask(this.end);
  }

  /** Forgets the frame under way (the loop stopped): its end would be no frame's end. */
  cancel(): void {
    this.startedAt = -1;
  }

  private readonly end = (): void => {
    if (this.startedAt < 0) return;
    const workMs = this.now() - this.startedAt;
    this.startedAt = -1;
    this.report(workMs);
  };
}

/**
 * The task after this one, through a message to the page itself (one channel for all): a message
 * waits for no timer's clamping and comes before the next frame where the main thread has time.
 */
export function messageAfterTask(): AfterTask | null {
  if (typeof MessageChannel !== 'function') return null;
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const { port2 } = channel;
  return (callback) => {
    waiting.push(callback);
    port2.postMessage(null);
  };
}

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Animation frames that start the meter's measure of each frame before its callback runs; one
 * callback is waiting at a time, as the game loop asks for them.
 */
export class MeasuredFrames implements FrameScheduler {
  private callback: ((timeMs: number) => void) | null = null;

  constructor(
    private readonly meter: FrameWorkMeter,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  request(callback: (timeMs: number) => void): number {
    this.callback = callback;
    return this.frames.request(this.run);
  }

  cancel(handle: number): void {
    this.frames.cancel(handle);
  }

  private readonly run = (timeMs: number): void => {
    this.meter.begin();
    this.callback?.(timeMs);
  };
}
