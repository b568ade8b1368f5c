/** Main-thread figures from a Chromium trace of the page's renderer. */

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number; // µs
  dur?: number; // µs
  /** The thread's own CPU time, where the trace has it: its start and length, µs. */
  tts?: number;
  tdur?: number;
  args?: {
    name?: string;
    data?: { url?: string };
    chrome_mojo_event_info?: { mojo_interface_tag?: string };
  };
}

export interface TraceFile {
  traceEvents: TraceEvent[];
}

export interface TraceFigures {
  /** ms per frame of main-thread work in all, but for the benchmark's own reading of the page. */
  mainMs: number;
  /** ms per frame running the app's JavaScript (and the canvas calls it makes). */
  scriptMs: number;
  /** ms per frame in the page's rendering steps: style, layout, paint, and the canvas raster at commit. */
  paintMs: number;
  /** ms per frame of the rest (task overhead, input, timers, messages, garbage collection). */
  otherMs: number;
  /**
   * ms per frame the benchmark's own reading of the page took (DevTools messages: the bot's looks
   * at the run; the snippets it left in the page, such as its frame clock), left out of the
   * figures above: a phone in a player's hand has none of it.
   */
  probeMs: number;
  /**
   * The same, in the main thread's own CPU time (ms per frame): what the frames cost, without the
   * time the thread waited for a core on a busy machine, nor the pauses of a CPU slowdown (at 4x,
   * the frames take about four times this).
   */
  cpu: { mainMs: number; scriptMs: number; paintMs: number; probeMs: number; workerMs: number };
  /** ms per frame of tasks on the page's dedicated workers (the one that draws the scene). */
  workerMs: number;
}

const scriptEvents = new Set(['FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.evaluateModule']);
const paintEvents = new Set([
  'WebFrameWidgetImpl::UpdateLifecycle',
  'Commit',
  'Canvas2DResourceProvider::ProduceCanvasResource',
  'Canvas2DResourceProviderSharedImage::ProduceCanvasResource',
  'CanvasRenderingContext2D::FinalizeFrame',
  // A canvas that hands its frames to the compositor itself (a desynchronized one) does it here.
  'CanvasResourceDispatcher::DispatchFrame',
]);

// The benchmark reads the page through snippets of its own, which are not the app's script.
function ownScript(event: TraceEvent, origin: string): boolean {
  return event.args?.data?.url?.startsWith(origin) ?? false;
}

// ... sent over the DevTools session, whose messages are the benchmark's and not the page's work,
// as are the calls into those snippets later on (its frame clock), which come from no script file.
function probeWork(event: TraceEvent): boolean {
  if (event.name === 'FunctionCall') return !event.args?.data?.url;
  return (
    event.name === 'Receive mojo message' &&
    event.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession'
  );
}

const mainFrame = 'ProxyMain::BeginMainFrame';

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
 * paint/raster and the rest, per frame: per main frame the trace holds (the benchmark asks for
 * an animation frame in every one), so time and frames come from the same window.
 */
export function mainThreadFigures(trace: TraceFile, origin: string): TraceFigures {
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
  let frames = 0;
  for (const event of events) {
    if (event.name === mainFrame && event.ph === 'X' && `${event.pid}:${event.tid}` === main) {
      frames++;
    }
  }
  if (frames === 0) throw new Error('The trace has no main frames on the page that drew');

  const kinds = { tasks: 0, script: 1, paint: 2, probe: 3 } as const;
  // Each kind's intervals on the clock and on the thread's own CPU time.
  const wall: [number, number][][] = [[], [], [], []];
  const cpu: [number, number][][] = [[], [], [], []];
  for (const event of events) {
    if (`${event.pid}:${event.tid}` !== main) continue;
    if (event.ph !== 'X' || event.dur === undefined) continue;
    let kind: number | null = null;
    if (event.name === 'RunTask') kind = kinds.tasks;
    else if (scriptEvents.has(event.name) && ownScript(event, origin)) kind = kinds.script;
    else if (paintEvents.has(event.name)) kind = kinds.paint;
    else if (probeWork(event)) kind = kinds.probe;
    if (kind === null) continue;
    wall[kind]!.push([event.ts, event.ts + event.dur]);
    if (event.tts !== undefined && event.tdur !== undefined) {
      cpu[kind]!.push([event.tts, event.tts + event.tdur]);
    }
  }
  const perFrame = (microseconds: number) => microseconds / 1000 / frames;
  const split = (intervals: [number, number][][]) => {
    const [tasks, script, paint, probe] = intervals as [
      (typeof wall)[0],
      (typeof wall)[0],
      (typeof wall)[0],
      (typeof wall)[0],
    ];
    // The benchmark's messages run inside tasks of the thread: taken out of the tasks' time.
    const probeMs = perFrame(coveredTime(probe));
    const mainMs = perFrame(coveredTime(tasks)) - probeMs;
    const scriptMs = perFrame(coveredTime(script));
    // Script that runs inside a rendering step (a resize observer, say) counts once, as script.
    const paintMs = Math.max(0, perFrame(coveredTime([...paint, ...script])) - scriptMs);
    return { mainMs, scriptMs, paintMs, probeMs };
  };
  const { mainMs, scriptMs, paintMs, probeMs } = split(wall);
  // The page's workers: tasks on its renderer's dedicated worker threads.
  const pid = main.split(':')[0];
  const workerWall: [number, number][] = [];
  const workerCpu: [number, number][] = [];
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'RunTask' || event.dur === undefined) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (String(event.pid) !== pid || threadNames.get(thread) !== 'DedicatedWorker thread') continue;
    workerWall.push([event.ts, event.ts + event.dur]);
    if (event.tts !== undefined && event.tdur !== undefined) {
      workerCpu.push([event.tts, event.tts + event.tdur]);
    }
  }
  return {
    mainMs,
    scriptMs,
    paintMs,
    otherMs: Math.max(0, mainMs - scriptMs - paintMs),
    probeMs,
    cpu: { ...split(cpu), workerMs: perFrame(coveredTime(workerCpu)) },
    workerMs: perFrame(coveredTime(workerWall)),
  };
}
