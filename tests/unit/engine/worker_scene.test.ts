/*
 * Checks when drawing goes to a worker, and what WorkerScene posts there frame by frame. A scene
 * is built over fakes: its begin gives a context to draw on, its end posts the frame, and the fake
 * worker records the head and the tables at that moment. The worker's side is played by hand, by
 * answering a frame or raising an error, so a test decides how many frames are still out. Nothing
 * is really drawn; the checks read the recorded messages and the scene's own counters.
 */
import { describe, expect, it } from 'vitest';
import { drawsInWorker } from '../../../src/engine/scene_canvas';
import type { CopyMaker } from '../../../src/engine/sprite_cache';
import {
  frameHead,
  WorkerScene,
  type SceneMessage,
  type SceneTables,
} from '../../../src/engine/worker_scene';

/** A message as the worker gets it: the buffer's head, and the tables when it brings them. */
interface Received {
  frame: number;
  length: number;
  width: number;
  height: number;
  bytes: number;
  tables: Omit<SceneTables, 'ops'> | null;
  transfer: Transferable[];
}

/** A worker that keeps what it is sent, and answers a frame when told. */
class FakeWorker {
  /**
   * Kept in posting order: frame numbers start at 1, so sent[0] is frame 1.
   */
  readonly sent: Received[] = [];
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;

  postMessage(message: SceneMessage, transfer: Transferable[]) {
    // What a worker receives is a copy, taken as it is posted.
    const tables = message instanceof ArrayBuffer ? null : message;
    const ops = new Float64Array(tables?.ops ?? (message as ArrayBuffer));
    this.sent.push({
      frame: ops[frameHead.frame]!,
      length: ops[frameHead.length]!,
      width: ops[frameHead.width]!,
      height: ops[frameHead.height]!,
      bytes: ops.byteLength,
      tables: tables && {
        canvas: tables.canvas,
        strings: [...tables.strings],
        imageIds: [...tables.imageIds],
        bitmaps: [...tables.bitmaps],
        released: [...tables.released],
      },
      transfer: [...transfer],
    });
  }
  terminate() {
    this.terminated = true;
  }
  /** The worker is done with the frame: its buffer comes back, with its time in its head. */
  answer(frame: number, workMs = 3) {
    // 64 numbers make 512 bytes, the size by which the test of left-out frames knows this buffer
    // again.
    const ops = new Float64Array(64);
    ops[frameHead.frame] = frame;
    ops[frameHead.workMs] = workMs;
    this.onmessage?.({ data: ops.buffer } as MessageEvent<ArrayBuffer>);
  }
}

interface Bitmap {
  width: number;
  height: number;
  closed: boolean;
  close(): void;
}

function sceneWithFakes() {
  const worker = new FakeWorker();
  const offscreen = { offscreen: true };
  const canvas = { width: 300, height: 600, transferControlToOffscreen: () => offscreen };
  const bitmaps: Bitmap[] = [];
  const makeBitmap: CopyMaker = (width, height, paint) => {
    // The context has drawImage and nothing else, so a copy painted with any other call would
    // throw here.
    paint({ drawImage() {} } as unknown as CanvasRenderingContext2D);
    const bitmap: Bitmap = { width, height, closed: false, close: () => (bitmap.closed = true) };
    bitmaps.push(bitmap);
    return bitmap;
  };
  const failures: string[] = [];
  const scene = new WorkerScene(
    canvas as unknown as HTMLCanvasElement,
    (reason) => failures.push(reason),
    () => worker as unknown as Worker,
    makeBitmap,
  );
  return { scene, worker, offscreen, bitmaps, failures };
}

const pageImage = { naturalWidth: 40, naturalHeight: 20, width: 40, height: 20 };

describe('drawing in a worker', () => {
  // The first row meets every condition; each later row takes away one of them, and that alone
  // must bring drawing back to the page.
  it.each([
    { wanted: 'worker', worker: true, offscreen: true, transfer: true, inWorker: true },
    { wanted: 'page', worker: true, offscreen: true, transfer: true, inWorker: false },
    { wanted: 'worker', worker: false, offscreen: true, transfer: true, inWorker: false },
    { wanted: 'worker', worker: true, offscreen: false, transfer: true, inWorker: false },
    { wanted: 'worker', worker: true, offscreen: true, transfer: false, inWorker: false },
  ] as const)(
    'asked for $wanted, with workers $worker, offscreen canvas $offscreen, handing over $transfer: worker $inWorker',
    ({ wanted, worker, offscreen, transfer, inWorker }) => {
      const support = {
        Worker: worker ? function Worker() {} : undefined,
        OffscreenCanvas: offscreen ? function OffscreenCanvas() {} : undefined,
        canvas: { transferControlToOffscreen: transfer ? () => null : undefined },
      };
      expect(drawsInWorker(wanted, support)).toBe(inWorker);
    },
  );

  it('sends each image once, moved with the frame that first draws it, and releases it when closed', () => {
    const { scene, worker, offscreen, bitmaps } = sceneWithFakes();
    // Made before the frame begins, so it is the first bitmap in the list and gets image id 1.
    const copy = scene.copyMaker(10, 12, () => {}) as unknown as { close(): void };
    let ctx = scene.begin()!;
    ctx.drawImage(copy as unknown as CanvasImageSource, 1, 2);
    ctx.drawImage(pageImage as unknown as CanvasImageSource, 3, 4, 5, 6);
    ctx.drawImage(pageImage as unknown as CanvasImageSource, 7, 8);
    scene.end();
    const first = worker.sent[0]!;
    // The copy, then the page's image copied into a bitmap of its size, once.
    expect(first.tables!.imageIds).toEqual([1, 2]);
    expect(bitmaps.map(({ width, height }) => [width, height])).toEqual([
      [10, 12],
      [40, 20],
    ]);
    // The canvas, the list's buffer and both bitmaps are moved, not copied.
    expect(first.transfer).toContain(offscreen);
    expect(first.transfer).toEqual(expect.arrayContaining(bitmaps));
    expect(first.tables!.canvas).toEqual(offscreen);
    expect([first.frame, first.width, first.height]).toEqual([1, 300, 600]);

    // Frame 2 stays unanswered below, which still leaves room for frame 3, as the scene allows two
    // frames out at a time.
    worker.answer(1);
    copy.close();
    scene.resize(150, 300);
    ctx = scene.begin()!;
    ctx.drawImage(pageImage as unknown as CanvasImageSource, 7, 8);
    scene.end();
    const second = worker.sent[1]!;
    expect(second).toMatchObject({ width: 150, height: 300 });
    // Control of a canvas can be handed over once, so later tables carry null. Id 1 is the copy
    // closed above, and the page's image is not sent again because the worker has it as id 2.
    expect(second.tables).toMatchObject({ canvas: null, imageIds: [], released: [1] });
    // Nothing new: the buffer alone.
    ctx = scene.begin()!;
    ctx.drawImage(pageImage as unknown as CanvasImageSource, 7, 8);
    scene.end();
    expect(worker.sent[2]).toMatchObject({ frame: 3, tables: null });
    expect(worker.sent[2]!.transfer).toEqual([expect.any(ArrayBuffer)]);
    expect(bitmaps).toHaveLength(2);
  });

  it('leaves a frame out while two are with the worker, then draws it in a returned buffer', () => {
    const { scene, worker } = sceneWithFakes();
    for (let i = 0; i < 2; i++) {
      scene.begin()!.fillRect(0, 0, 1, 1);
      scene.end();
    }
    let redrawn = 0;
    scene.redraw = () => {
      redrawn++;
      scene.begin()!.fillRect(0, 0, 1, 1);
      scene.end();
    };
    // Frames 1 and 2 are both unanswered, so the third begin gives no context and counts as
    // skipped, not as drawn.
    expect(scene.begin()).toBeNull();
    expect([scene.framesDrawn, scene.framesSkipped]).toEqual([2, 1]);
    // The frame left out is drawn as soon as the worker is done with one.
    worker.answer(1, 6.5);
    expect(scene.workerMs).toBe(6.5);
    // The redraw has run inside answer itself, so frame 3 is already posted and frames 2 and 3 are
    // now out.
    expect(redrawn).toBe(1);
    worker.answer(2);
    // No frame was left out since the redraw, so this answer asks for none.
    expect(redrawn).toBe(1);
    const third = worker.sent[2]!;
    // 8 * 64 is the size of the buffer that answer handed back.
    expect(third.bytes).toBe(8 * 64);
    // The single fillRect adds five numbers after the head.
    expect(third.length).toBe(frameHead.size + 5);
  });

  it('tells of a worker that fails once, stops it, and draws nothing more there', () => {
    const { scene, worker, failures } = sceneWithFakes();
    worker.onerror?.({ message: 'no script', preventDefault() {} } as ErrorEvent);
    // A second error must neither report again nor replace the first reason.
    worker.onerror?.({ message: 'again', preventDefault() {} } as ErrorEvent);
    expect(failures).toEqual(['no script']);
    expect(worker.terminated).toBe(true);
    expect(scene.begin()).toBeNull();
  });
});
