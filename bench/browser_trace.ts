/** Main-thread figures from a Chromium trace of the page's renderer. */

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number; // µs
  dur?: number; // µs
  args?: { name?: string; data?: { url?: string } };
}

export interface TraceFile {
  traceEvents: TraceEvent[];
}

export interface TraceFigures {
  /** ms per frame of main-thread work in all. */
  mainMs: number;
  /** ms per frame running the app's JavaScript (and the canvas calls it makes). */
  scriptMs: number;
  /** ms per frame in the page's rendering steps: style, layout, paint, and the canvas raster at commit. */
  paintMs: number;
  /** ms per frame of the rest (task overhead, input, the benchmark's own polling). */
  otherMs: number;
}

const scriptEvents = new Set(['FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.evaluateModule']);
const paintEvents = new Set([
  'WebFrameWidgetImpl::UpdateLifecycle',
  'Commit',
  'Canvas2DResourceProvider::ProduceCanvasResource',
  'CanvasRenderingContext2D::FinalizeFrame',
]);

// The benchmark reads the page through snippets of its own, which count as other work.
function ownScript(event: TraceEvent, origin: string): boolean {
  return event.args?.data?.url?.startsWith(origin) ?? false;
}

/** Total length of the union of intervals, in µs. */
function coveredTime(intervals: [number, number][]): number {
  intervals.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of intervals) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * Splits the busiest renderer main thread's time (the page that ran the frames) into script,
 * paint/raster and the rest, per frame.
 */
export function mainThreadFigures(trace: TraceFile, frames: number, origin: string): TraceFigures {
  const events = trace.traceEvents;
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
    }
  }
  const animationFrames = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'FireAnimationFrame') continue;
    const thread = `${event.pid}:${event.tid}`;
    if (threadNames.get(thread) === 'CrRendererMain') {
      animationFrames.set(thread, (animationFrames.get(thread) ?? 0) + 1);
    }
  }
  const main = [...animationFrames].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('The trace has no animation frames on a renderer main thread');

  const tasks: [number, number][] = [];
  const script: [number, number][] = [];
  const paint: [number, number][] = [];
  for (const event of events) {
    if (`${event.pid}:${event.tid}` !== main) continue;
    if (event.ph !== 'X' || event.dur === undefined) continue;
    const interval: [number, number] = [event.ts, event.ts + event.dur];
    if (event.name === 'RunTask') tasks.push(interval);
    else if (scriptEvents.has(event.name) && ownScript(event, origin)) script.push(interval);
    else if (paintEvents.has(event.name)) paint.push(interval);
  }
  const perFrame = (microseconds: number) => microseconds / 1000 / frames;
  const mainMs = perFrame(coveredTime(tasks));
  const scriptMs = perFrame(coveredTime(script));
  // Script that runs inside a rendering step (a resize observer, say) counts once, as script.
  const paintMs = Math.max(0, perFrame(coveredTime([...paint, ...script])) - scriptMs);
  return {
    mainMs,
    scriptMs,
    paintMs,
    otherMs: Math.max(0, mainMs - scriptMs - paintMs),
  };
}
