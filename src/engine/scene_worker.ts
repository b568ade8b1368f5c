// The worker that draws the scene's canvas: the page hands it the canvas once, then posts each
// frame's draw list (draw_list.ts) with the images and strings new to it; the worker draws the
// list and sends the list's buffer back for the page to fill again, with how long the frame took
// here and when its drawing was handed over.
import { replayDrawList } from './draw_list';
import type { FrameDone, SceneMessage } from './worker_scene';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SceneMessage>) => void) | null;
  postMessage(message: FrameDone, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
const strings: string[] = [];
const images = new Map<number, ImageBitmap>();

// The end of a frame's task, where the canvas has been handed over: a message to the worker
// itself, which runs after it.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

scope.onmessage = ({ data }) => {
  const startedAt = performance.now();
  if (data.canvas) {
    canvas = data.canvas;
    context = canvas.getContext('2d');
  }
  for (const value of data.strings) strings.push(value);
  for (let i = 0; i < data.imageIds.length; i++) images.set(data.imageIds[i]!, data.bitmaps[i]!);
  if (canvas !== null && context !== null) {
    if (canvas.width !== data.width) canvas.width = data.width;
    if (canvas.height !== data.height) canvas.height = data.height;
    replayDrawList(
      context,
      new Float64Array(data.ops),
      data.length,
      strings,
      images,
    );
  }
  for (const id of data.released) {
    images.get(id)?.close();
    images.delete(id);
  }
  const ops = data.ops;
  const frame = data.frame;
  waiting.push(() => {
    const now = performance.now();
    scope.postMessage(
      { frame, ops, workMs: now - startedAt, doneAt: performance.timeOrigin + now },
      [ops],
    );
  });
  channel.port2.postMessage(null);
};
