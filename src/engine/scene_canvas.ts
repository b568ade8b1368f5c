import { drawingProbe } from './drawing_probe';
import { messageAfterTask } from './frame_work';
import type { CopyMaker } from './sprite_cache';

/**
 * Where the scene's canvas is drawn: `worker` hands the canvas to a worker (worker_scene.ts), which
 * draws each frame from the list of calls the page's renderer made, so the canvas's raster and
 * hand-over to the compositor leave the page's thread; `page` draws it on the page itself.
 */
export type DrawingPath = 'worker' | 'page';

/** What a frame's scene is drawn on, whichever thread draws it. */
export interface SceneCanvas {
  readonly path: DrawingPath;
  /** Sizes the canvas in device pixels, from the next frame on. */
  resize(width: number, height: number): void;
  /** The context this frame draws on, or null to leave the frame out (the worker is behind). */
  begin(): CanvasRenderingContext2D | null;
  /** The frame begun is drawn: hand it over. */
  end(): void;
  /** Makes the pictures (sprites' copies, lines of text) that this canvas draws from. */
  readonly copyMaker: CopyMaker;
  /** ms the worker took for its last frame; 0 on the page. */
  readonly workerMs: number;
  readonly framesDrawn: number;
  readonly framesSkipped: number;
  /** Frames not yet shown: sent and not drawn, or left out and owed. */
  readonly framesPending: number;
  dispose(): void;
}

/** The parts of the page that drawing in a worker needs. */
export interface WorkerSupport {
  readonly Worker?: unknown;
  readonly OffscreenCanvas?: unknown;
  readonly canvas: { transferControlToOffscreen?: unknown };
}

/**
 * Whether the scene is drawn in a worker: when asked for, and where the page has workers and can
 * hand a canvas to one; otherwise on the page.
 */
export function drawsInWorker(wanted: DrawingPath, support: WorkerSupport): boolean {
  return (
    wanted === 'worker' &&
    typeof support.Worker === 'function' &&
    typeof support.OffscreenCanvas === 'function' &&
    typeof support.canvas.transferControlToOffscreen === 'function'
  );
}

/** The scene drawn on the page's own canvas, on the page's thread. */
export class PageScene implements SceneCanvas {
  readonly path = 'page';
  readonly workerMs = 0;
  readonly framesSkipped = 0;
  readonly framesPending = 0;
  framesDrawn = 0;
  private readonly context: CanvasRenderingContext2D;
  private drawnAt = 0;
  private readonly afterTask = messageAfterTask();

  constructor(private readonly canvas: HTMLCanvasElement) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    this.context = context;
  }

  readonly copyMaker: CopyMaker = (width, height, paint) => browserCopyMaker(width, height, paint);

  resize(width: number, height: number): void {
    this.canvas.width = width;
    this.canvas.height = height;
  }

  begin(): CanvasRenderingContext2D {
    if (drawingProbe.handOvers !== null) this.drawnAt = performance.now();
    return this.context;
  }

  end(): void {
    this.framesDrawn++;
    const listener = drawingProbe.handOvers;
    if (listener === null || this.afterTask === null) return;
    const drawnAt = this.drawnAt;
    this.afterTask(() => listener(drawnAt, performance.now()));
  }

  dispose(): void {}
}

/**
 * The browser's pictures: an offscreen canvas turned into a bitmap, which a canvas draws from
 * fastest, or a canvas element where there is no offscreen canvas.
 */
export const browserCopyMaker: CopyMaker = (width, height, paint) => {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context) {
      paint(context as unknown as CanvasRenderingContext2D);
      return canvas.transferToImageBitmap();
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context) paint(context);
  return canvas;
};
