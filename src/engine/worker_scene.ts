import { DrawList, StringIds, type ImageIds } from './draw_list';
import { drawingProbe } from './drawing_probe';
import { browserCopyMaker, type SceneCanvas } from './scene_canvas';
import type { CopyMaker } from './sprite_cache';

/**
 * A frame's buffer, both ways, starts with a few numbers of its own before the draw list's calls:
 * on its way to the worker the frame's number, where its calls end and the canvas's size; on its
 * way back the frame's number, the worker's time for it and when it was handed over. Messages are
 * the buffer alone (moved, not copied), but for a frame that brings the worker something new.
 */
export const frameHead = {
  frame: 0,
  length: 1,
  width: 2,
  height: 3,
  /** ms from the frame's message to the end of the task that drew it. */
  workMs: 1,
  /** When it was drawn and handed over, as a time since the epoch (ms). */
  doneAt: 2,
  size: 4,
} as const;

/** A frame that brings the worker something new: what its tables lack for it, and the buffer. */
export interface SceneTables {
  ops: ArrayBuffer;
  /** The canvas itself, with the first frame only. */
  canvas: OffscreenCanvas | null;
  /** Strings new since the last frame, numbered on from the last. */
  strings: string[];
  /** Images new since the last frame, with their numbers. */
  imageIds: number[];
  bitmaps: ImageBitmap[];
  /** Images no frame will draw again. */
  released: number[];
}

/** What the page sends the worker for a frame. */
export type SceneMessage = ArrayBuffer | SceneTables;

/** A picture the worker holds, named by its number; `close` lets the worker drop it. */
export class RemoteImage {
  constructor(
    readonly id: number,
    readonly width: number,
    readonly height: number,
    private readonly owner: WorkerScene,
  ) {}

  close(): void {
    this.owner.release(this.id);
  }
}

/** Frames on their way to the worker or being drawn there at once; a later one waits its turn. */
const framesInFlight = 2;

/** Makes the worker that draws (the build gives it a script of its own). */
export type WorkerMaker = () => Worker;

const sceneWorker: WorkerMaker = () =>
  new Worker(new URL('./scene_worker.ts', import.meta.url), { type: 'module', name: 'scene' });

/**
 * The scene drawn in a worker, on the canvas handed to it. A frame's renderer draws on a
 * `DrawList`, whose numbers go to the worker in one message (the buffer moved, not copied, and
 * sent back for the next frame: two in turn); pictures are made on the page as before, and each
 * is moved to the worker once, named by a number from then on, until it is closed. An image of
 * the page's own (a decoded file) is copied into a bitmap for the worker the first time a frame
 * draws it. While two frames are still with the worker, a new one is left out, so a slow worker
 * never has frames queue up behind it; `redraw` is asked for then as soon as the worker is done
 * with one, so that what the last frame left out (a paused game's picture) is shown all the same.
 *
 * `onFailure` hears once if the worker cannot start or fails: the canvas is the worker's for
 * good, so the page must draw on a new one.
 */
export class WorkerScene implements SceneCanvas, ImageIds {
  readonly path = 'worker';
  workerMs = 0;
  framesDrawn = 0;
  framesSkipped = 0;
  private readonly worker: Worker;
  private readonly strings = new StringIds();
  private readonly list: DrawList;
  private readonly buffers: Float64Array[] = [];
  private inFlight = 0;
  private frame = 0;
  private nextImage = 1;
  private readonly imageNumbers = new WeakMap<object, number>();
  private readonly tables: SceneTables;
  private readonly transfer: Transferable[] = [];
  // When each frame in flight began to be drawn, by frame number, for the probe.
  private readonly drawnAt = new Float64Array(framesInFlight + 1);
  private failed = false;
  private owed = false;
  /** Draws the scene as it is now, once a frame left out can be sent. */
  redraw: () => void = () => {};

  constructor(
    canvas: HTMLCanvasElement,
    private readonly onFailure: (reason: string) => void,
    makeWorker: WorkerMaker = sceneWorker,
    /** Makes the bitmaps (a page's offscreen canvas has them); tests hand in their own. */
    private readonly makeBitmap: CopyMaker = browserCopyMaker,
  ) {
    this.list = new DrawList(this, this.strings, frameHead.size);
    this.tables = {
      ops: this.list.ops.buffer as ArrayBuffer,
      canvas: canvas.transferControlToOffscreen(),
      strings: this.strings.added,
      imageIds: [],
      bitmaps: [],
      released: [],
    };
    this.list.canvas.width = canvas.width;
    this.list.canvas.height = canvas.height;
    this.worker = makeWorker();
    this.worker.onmessage = this.frameDone;
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message || 'the drawing worker could not start');
    };
    this.worker.onmessageerror = () => this.fail('a frame could not reach the drawing worker');
  }

  get framesPending(): number {
    return this.inFlight + (this.owed ? 1 : 0);
  }

  readonly copyMaker: CopyMaker = (width, height, paint) => {
    // Where a worker can draw, the page has offscreen canvases: its pictures are bitmaps.
    return this.moveToWorker(this.makeBitmap(width, height, paint) as ImageBitmap);
  };

  resize(width: number, height: number): void {
    this.list.canvas.width = width;
    this.list.canvas.height = height;
  }

  begin(): CanvasRenderingContext2D | null {
    if (this.failed || this.inFlight >= framesInFlight) {
      this.framesSkipped++;
      this.owed = !this.failed;
      return null;
    }
    this.owed = false;
    const list = this.list;
    list.begin(this.buffers.pop() ?? (list.ops.length > 0 ? list.ops : new Float64Array(1024)));
    if (drawingProbe.handOvers !== null) {
      this.drawnAt[(this.frame + 1) % this.drawnAt.length] = performance.now();
    }
    return list.asContext();
  }

  end(): void {
    const { tables, list, transfer } = this;
    const ops = list.ops;
    ops[frameHead.frame] = ++this.frame;
    ops[frameHead.length] = list.length;
    ops[frameHead.width] = list.canvas.width;
    ops[frameHead.height] = list.canvas.height;
    const buffer = ops.buffer as ArrayBuffer;
    transfer.length = 0;
    transfer.push(buffer);
    const news =
      tables.canvas !== null ||
      tables.strings.length > 0 ||
      tables.imageIds.length > 0 ||
      tables.released.length > 0;
    if (news) {
      tables.ops = buffer;
      if (tables.canvas !== null) transfer.push(tables.canvas);
      for (const bitmap of tables.bitmaps) transfer.push(bitmap);
    }
    try {
      this.worker.postMessage(news ? tables : buffer, transfer);
    } catch (error) {
      this.fail(error instanceof Error ? error.message : String(error));
      return;
    }
    this.inFlight++;
    this.framesDrawn++;
    if (news) {
      tables.canvas = null;
      tables.strings.length = 0;
      tables.imageIds.length = 0;
      tables.bitmaps.length = 0;
      tables.released.length = 0;
    }
  }

  /** The number of an image a frame draws; a page image is copied for the worker the first time. */
  idOf(image: unknown): number {
    if (image instanceof RemoteImage) return image.id;
    const known = this.imageNumbers.get(image as object);
    if (known !== undefined) return known;
    const source = image as CanvasImageSource;
    const size = image as {
      naturalWidth?: number;
      naturalHeight?: number;
      width: number;
      height: number;
    };
    const width = size.naturalWidth || size.width;
    const height = size.naturalHeight || size.height;
    const copy = this.makeBitmap(Math.max(1, width), Math.max(1, height), (context) =>
      context.drawImage(source, 0, 0),
    );
    const id = this.add(copy as ImageBitmap);
    this.imageNumbers.set(image as object, id);
    return id;
  }

  /** Gives a bitmap to the worker; this page's copy is gone once the next frame is sent. */
  moveToWorker(bitmap: ImageBitmap): RemoteImage {
    return new RemoteImage(this.add(bitmap), bitmap.width, bitmap.height, this);
  }

  release(id: number): void {
    this.tables.released.push(id);
  }

  dispose(): void {
    this.failed = true;
    this.worker.terminate();
  }

  private add(bitmap: ImageBitmap): number {
    const id = this.nextImage++;
    this.tables.imageIds.push(id);
    this.tables.bitmaps.push(bitmap);
    return id;
  }

  private readonly frameDone = ({ data }: MessageEvent<ArrayBuffer>): void => {
    this.inFlight--;
    const ops = new Float64Array(data);
    this.buffers.push(ops);
    this.workerMs = ops[frameHead.workMs]!;
    const listener = drawingProbe.handOvers;
    if (listener !== null) {
      const drawnAt = this.drawnAt[ops[frameHead.frame]! % this.drawnAt.length]!;
      listener(drawnAt, ops[frameHead.doneAt]! - performance.timeOrigin);
    }
    if (this.owed) this.redraw();
  };

  private fail(reason: string): void {
    if (this.failed) return;
    this.failed = true;
    this.worker.terminate();
    this.onFailure(reason);
  }
}
