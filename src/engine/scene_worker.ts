// The worker that draws the scene's canvas: the page hands it the canvas once, then posts each
// frame's draw list (draw_list.ts), with the images and strings new to it where there are any;
// the worker draws the list and sends the list's buffer back for the page to fill again, with how
// long the frame took here and when its drawing was handed over (worker_scene.ts, `frameHead`).
import { replayDrawList } from './draw_list';
import { frameHead, type SceneMessage } from './worker_scene';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SceneMessage>) => void) | null;
  postMessage(message: ArrayBuffer, transfer: Transferable[]): void;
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
  const tables = data instanceof ArrayBuffer ? null : data;
  const buffer = tables === null ? (data as ArrayBuffer) : tables.ops;
  const ops = new Float64Array(buffer);
  if (tables !== null) {
    if (tables.canvas) {
      canvas = tables.canvas;
      context = canvas.getContext('2d');
    }
    for (const value of tables.strings) strings.push(value);
    const { imageIds, bitmaps } = tables;
    for (let i = 0; i < imageIds.length; i++) images.set(imageIds[i]!, bitmaps[i]!);
  }
  if (canvas !== null && context !== null) {
    const width = ops[frameHead.width]!;
    const height = ops[frameHead.height]!;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    replayDrawList(context, ops, ops[frameHead.length]!, strings, images, frameHead.size);
  }
  if (tables !== null) {
    for (const id of tables.released) {
      images.get(id)?.close();
      images.delete(id);
    }
  }
  waiting.push(() => {
    const now = performance.now();
    ops[frameHead.workMs] = now - startedAt;
    ops[frameHead.doneAt] = performance.timeOrigin + now;
    scope.postMessage(buffer, [buffer]);
  });
  channel.port2.postMessage(null);
};
