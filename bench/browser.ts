/**
 * Browser benchmark: builds the game, serves the production build and measures it in headless
 * Chromium as a phone would see it (412 x 823 CSS px at 1.75 device pixels each, touch):
 *
 * - drawing, on that phone and on a sharper one (412 x 915 at 2.625): a seeded run steered by the
 *   bot for 20 s at CPU slowdown 1x and 4x: frames per second, the share of frames over 20 ms,
 *   main-thread time per frame split into script and paint/raster (from a trace), on the clock
 *   and in the thread's own CPU time (which a busy machine does not inflate), script garbage per
 *   second, and the scene canvas's scale (device pixels per CSS pixel) over the frames;
 * - loading: a first visit on two slow phone networks (150 ms round trip at 1.6 Mbit/s, and
 *   Lighthouse's slow 4G: 562.5 ms at 1.44 Mbit/s; CPU 4x): the first paint (the loading screen),
 *   time to the main menu with its images and text shown, and from "Play" to the first game
 *   frame; a repeat visit once a service worker serves the page;
 * - sounds: on a first visit at CPU 1x and 4x, the time the sounds take to render (all of them,
 *   and the longest, which is one idle task) and how long after the main menu they are ready.
 *
 * Run: npm run bench:browser [-- options]
 *   --dist DIR      measure this build instead of building one
 *   --repeat N      repeat every measurement N times (median and range are printed)
 *   --compare DIR   also compare screenshots of a seeded run with the build in DIR, at 1.75,
 *                   2.625 and 3 device pixels per logical pixel (the HUD, a platform and the
 *                   whole view, small tolerance), and again after slow frames, at the lowest
 *                   scale the pixel budget reaches (reported, not judged, as is a scene drawn
 *                   at the budget's start scale of 2 on a sharper screen)
 *   --shots DIR     write the compared screenshots into DIR
 *   --only NAMES    comma-separated subset of drawing, loading, sounds, screens
 *   --daily GHOST   draw a daily climb's second attempt instead, with its ghost (ghost) or
 *                   with the "Ghost" switch off (no-ghost)
 *   --draw PATH     draw the scene in a worker (worker) or on the page (page); by default as the
 *                   build does
 *
 * Drawing also reports the page's worker thread per frame (the scene's drawing where it is drawn
 * there), the scene's frames handed over per second, and the input latency: keys pressed while
 * the run goes on, each from its event to the end of the task that handed over the first frame
 * drawn after it (on the page, or in the worker), where the build tells of its frames.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';
import { serveBuild } from '../tests/support/serve_build';
import { endRun, steerRun, waitForRun } from '../tests/support/page_bot';
import { newContext } from './browser_context';
import {
  compareScreens,
  fullSpeed,
  slowFrames,
  type ScreenComparison,
  type ScreenSetting,
} from './browser_screens';
import { mainThreadFigures, type TraceFigures, type TraceFile } from './browser_trace';
import { servedBytes } from './served_bytes';

const root = resolve(import.meta.dirname, '..');
/** The phones the drawing is measured on: CSS pixels, device pixels per CSS pixel, touch. */
const phones = [
  { name: '412 x 823 at 1.75', width: 412, height: 823, ratio: 1.75 },
  { name: '412 x 915 at 2.625', width: 412, height: 915, ratio: 2.625 },
] as const;
type Phone = (typeof phones)[number];

function phoneContext(phone: Phone) {
  const size = { width: phone.width, height: phone.height };
  return {
    viewport: size,
    screen: size,
    deviceScaleFactor: phone.ratio,
    isMobile: true,
    hasTouch: true,
  };
}

const phone = phoneContext(phones[0]);
const seed = 42;
// The screenshots: full speed at three pixel ratios, and the same again with slow
// frames, so that the pixel budget has stepped down to its lowest scale.
const screenSettings: ScreenSetting[] = [
  { viewport: { width: 412, height: 823 }, ratio: 1.75, ...fullSpeed },
  { viewport: { width: 412, height: 915 }, ratio: 2.625, ...fullSpeed },
  { viewport: { width: 412, height: 823 }, ratio: 3, ...fullSpeed },
  { viewport: { width: 412, height: 823 }, ratio: 1.75, ...slowFrames },
  { viewport: { width: 412, height: 915 }, ratio: 2.625, ...slowFrames },
  { viewport: { width: 412, height: 823 }, ratio: 3, ...slowFrames },
];
const runSeconds = 20;
const slowFrameMs = 20;
/**
 * Phone networks for a first visit. The second is Lighthouse's slow 4G as its DevTools throttling
 * applies it: the round trip and throughput adjusted by its factors of 3.75 and 0.9.
 */
const networks = [
  {
    name: '150 ms round trip, 1.6 Mbit/s',
    conditions: {
      offline: false,
      latency: 150, // ms round trip
      downloadThroughput: (1.6 * 1024 * 1024) / 8, // bytes/s
      uploadThroughput: (750 * 1024) / 8,
    },
  },
  {
    name: '562.5 ms round trip, 1.44 Mbit/s',
    conditions: {
      offline: false,
      latency: 562.5,
      downloadThroughput: (1.6 * 0.9 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 0.9 * 1024) / 8,
    },
  },
] as const;
type Network = (typeof networks)[number];

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    repeat: { type: 'string', default: '1' },
    compare: { type: 'string' },
    only: { type: 'string', default: 'drawing,loading,sounds,screens' },
    shots: { type: 'string' },
    daily: { type: 'string' },
    draw: { type: 'string' },
    rates: { type: 'string', default: '1,4' },
    trace: { type: 'string' },
  },
});
const repeat = Math.max(1, Number(options.repeat) || 1);
const drawQuery = options.draw ? `&draw=${encodeURIComponent(options.draw)}` : '';
const only = new Set(options.only.split(','));
const rates = options.rates.split(',').map(Number);
if (rates.some((rate) => !(rate >= 1))) throw new Error('--rates takes CPU slowdowns such as 1,4');

function distFolder(): string {
  if (options.dist) return resolve(options.dist);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  return resolve(root, 'dist');
}

async function cpuSlowdown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ---- drawing ------------------------------------------------------------------------------------

interface DrawingFigures extends TraceFigures {
  fps: number;
  /** The scene's frames handed to its canvas per second (null where the build does not tell). */
  sceneFps: number | null;
  /** Where the scene was drawn, as the build tells. */
  path: string;
  /** ms from a key's event to its first frame handed over, each key (empty where not told). */
  latencies: number[];
  /** Device pixels per CSS pixel of the scene canvas, frame by frame over the window. */
  scales: number[];
  slowShare: number; // of frames over 20 ms
  /** MB allocated per second by the app's own code (all of it garbage sooner or later). */
  garbageMBps: number;
}

interface HeapNode {
  callFrame: { url: string };
  selfSize: number;
  children: HeapNode[];
}

/**
 * Bytes allocated under calls that start in the app's own scripts (frames, input handlers),
 * from the sampling heap profile; what the benchmark's own reading of the page allocates is left
 * out, as it starts in the evaluated snippets.
 */
function allocatedBy(root: HeapNode, origin: string): number {
  const total = (node: HeapNode): number =>
    node.children.reduce((sum, child) => sum + total(child), node.selfSize);
  return root.children
    .filter((child) => child.callFrame.url.startsWith(origin))
    .reduce((sum, child) => sum + total(child), 0);
}

async function openRun(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  if (options.daily !== undefined) return openDailyRun(page, url, options.daily);
  await page.goto(`${url}?seed=${seed}&test=1${drawQuery}`);
  await page.getByRole('button', { name: 'Play' }).click();
  await waitForRun(page, 0, 60_000);
  return page;
}

/**
 * `--daily ghost`: the day's climb, raced against its ghost. The bot climbs it once first, for as
 * long as a measurement lasts, and the measured run is the second attempt, beside the first;
 * `--daily no-ghost` does the same with the "Ghost" switch off, so the two differ by the ghost.
 */
async function openDailyRun(page: Page, url: string, ghost: string): Promise<Page> {
  if (ghost !== 'ghost' && ghost !== 'no-ghost') throw new Error('--daily takes ghost or no-ghost');
  if (ghost === 'no-ghost') {
    await page.addInitScript(() => localStorage.setItem('zarvo.settings.ghost', 'bool:false'));
  }
  await page.goto(`${url}?test=1`);
  await page.getByRole('button', { name: /Daily climb/ }).click();
  const first = await waitForRun(page, 0, 60_000);
  await steerRun(page, {
    done: () => false,
    climbing: () => true,
    timeoutMs: (runSeconds + 2) * 1000,
  });
  await endRun(page);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await waitForRun(page, first, 60_000);
  return page;
}

async function measureDrawing(
  browser: Browser,
  url: string,
  rate: number,
  device: Phone,
): Promise<DrawingFigures> {
  const context = await newContext(browser, phoneContext(device));
  try {
    const page = await openRun(context, url);
    await cpuSlowdown(page, rate);
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const times: number[] = [];
      const scales: number[] = [];
      Object.assign(window, { frameTimes: times, frameScales: scales });
      const canvas = document.querySelector('canvas')!;
      const cssWidth = canvas.getBoundingClientRect().width;
      // A canvas handed to a worker keeps its element's size: the build tells its scale.
      const handle = window.zarvo;
      const told = typeof handle?.drawing === 'function';
      const tick = (time: number) => {
        times.push(time);
        scales.push((told ? handle.drawing()?.scale : null) ?? canvas.width / cssWidth);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 1024,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    const framesBefore = await page.evaluate(() => window.zarvo?.drawing?.()?.framesDrawn ?? null);
    const startedAt = Date.now();
    await browser.startTracing(page, { categories: traceCategories });
    // The shared bot climbs for the whole measurement; the run may end, the frames go on.
    await steerRun(page, { done: () => false, climbing: () => true, timeoutMs: runSeconds * 1000 });
    const trace = await browser.stopTracing();
    if (options.trace) {
      mkdirSync(resolve(options.trace), { recursive: true });
      const name = `${device.ratio}-${rate}x-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
      writeFileSync(resolve(options.trace, name), trace);
    }
    const { profile } = await cdp.send('HeapProfiler.getSamplingProfile');
    await cdp.send('HeapProfiler.stopSampling');
    const framesAfter = await page.evaluate(() => window.zarvo?.drawing?.()?.framesDrawn ?? null);
    const sceneSeconds = (Date.now() - startedAt) / 1000;
    const path = await page.evaluate(() => window.zarvo?.drawing?.()?.path ?? 'page (not told)');
    const latencies = await keyLatencies(page);
    const { times, scales } = await page.evaluate(() => {
      const recorded = window as unknown as { frameTimes: number[]; frameScales: number[] };
      return { times: recorded.frameTimes, scales: recorded.frameScales };
    });
    const intervals = times.slice(1).map((time, i) => time - times[i]!);
    const frames = intervals.length;
    const seconds = (times[times.length - 1]! - times[0]!) / 1000;
    return {
      fps: frames / seconds,
      sceneFps:
        framesBefore === null || framesAfter === null
          ? null
          : (framesAfter - framesBefore) / sceneSeconds,
      path,
      latencies,
      scales,
      slowShare: intervals.filter((interval) => interval > slowFrameMs).length / frames,
      ...mainThreadFigures(JSON.parse(trace.toString('utf8')) as TraceFile, url),
      garbageMBps: allocatedBy(profile.head, url) / 1e6 / seconds,
    };
  } finally {
    await context.close();
  }
}

/** Keys pressed while the run goes on and the latency of each (see the file's head). */
async function keyLatencies(page: Page): Promise<number[]> {
  const told = await page.evaluate(() => {
    const handle = window.zarvo;
    if (typeof handle?.watchHandOvers !== 'function') return false;
    const keys: number[] = [];
    const latencies: number[] = [];
    Object.assign(window, { keyLatencies: latencies });
    addEventListener('keydown', (event) => keys.push(event.timeStamp), true);
    handle.watchHandOvers((drawnAt, handedAt) => {
      while (keys.length > 0 && keys[0]! < drawnAt) latencies.push(handedAt - keys.shift()!);
    });
    return true;
  });
  if (!told) return [];
  for (let i = 0; i < latencyKeys; i++) {
    const key = i % 2 === 0 ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.down(key);
    await page.waitForTimeout(60 + (i % 5) * 17);
    await page.keyboard.up(key);
    await page.waitForTimeout(90 + (i % 7) * 13);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    window.zarvo?.watchHandOvers(null);
    return (window as unknown as { keyLatencies: number[] }).keyLatencies;
  });
}

const latencyKeys = 40;

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'blink',
  'cc',
];

// ---- loading ------------------------------------------------------------------------------------

interface LoadingFigures {
  /** The page's first paint: the loading screen and its bar, or the bare page without one. */
  firstPaintMs: number;
  menuMs: number;
  playMs: number;
  requests: number;
  /** ms from the menu shown until the scripts loaded after it are in (null without the mark) */
  laterScriptsMs: number | null;
  /** Bytes served from the navigation until the service worker has installed (null without). */
  installedBytes: number | null;
  repeatMenuMs: number | null; // null without a service worker
}

/**
 * Time since navigation until the main menu shows its images and its text in the app font, with
 * the loading screen gone.
 */
function menuShown(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        if (document.getElementById('loading') !== null) return false;
        const play = [...document.querySelectorAll('button')].find((button) =>
          button.textContent?.includes('Play'),
        );
        if (!play) return false;
        const images = [...document.querySelectorAll('img')];
        if (!images.every((image) => image.complete && image.naturalWidth > 0)) return false;
        if (!document.fonts.check('400 26px "Wobblehand"')) return false;
        return performance.now();
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function measureLoading(
  browser: Browser,
  url: string,
  network: Network,
): Promise<LoadingFigures> {
  const context = await newContext(browser, phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network.conditions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let requests = 0;
    // Network requests only: each image shown out of the pack is a request for its blob address.
    page.on('request', (request) => void (/^https?:/.test(request.url()) && requests++));
    const bytesBefore = bytesServed();
    await page.goto(`${url}?test=1`, { waitUntil: 'commit' });
    const menuMs = await menuShown(page);
    const requestsToMenu = requests;
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    );

    // Both times are taken in the page: the tap's, and the first animation frame that has the
    // game's canvas, so neither the round trip to the page nor the polling counts (a poll sent
    // after the tap only runs once the page's long tasks let it, frames later).
    await page.evaluate(() => {
      const times = window as unknown as { tapTime: number; shownAt: number };
      addEventListener('pointerdown', () => (times.tapTime = performance.now()), {
        capture: true,
        once: true,
      });
      const watch = () => {
        if (document.querySelector('canvas') !== null) times.shownAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await page.getByRole('button', { name: 'Play' }).click();
    const { tapTime, shownAt } = await page
      .waitForFunction(
        () => {
          const { tapTime, shownAt } = window as unknown as { tapTime?: number; shownAt?: number };
          return tapTime !== undefined && shownAt !== undefined && { tapTime, shownAt };
        },
        undefined,
        { polling: 100, timeout: 60_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<{ tapTime: number; shownAt: number }>);

    // A build that loads nothing after its menu leaves no mark.
    const laterScriptsAt = await page
      .waitForFunction(
        () => performance.getEntriesByName('zarvo:later-scripts-loaded')[0]?.startTime ?? false,
        undefined,
        { polling: 100, timeout: 10_000 },
      )
      .then(
        (handle) => handle.jsonValue() as Promise<number>,
        () => null,
      );
    // A repeat visit counts only when a service worker answers it. Installed means active: a
    // worker that is ready has stored every file it keeps.
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const registration = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((resolve) => setTimeout(() => resolve(null), 60_000)),
      ]);
      return registration !== null;
    });
    const installedBytes = controlled ? bytesServed() - bytesBefore : null;
    let repeatMenuMs: number | null = null;
    if (controlled) {
      await page.goto(`${url}?test=1`, { waitUntil: 'commit' });
      repeatMenuMs = await menuShown(page);
    }
    return {
      firstPaintMs,
      menuMs,
      playMs: shownAt - tapTime,
      requests: requestsToMenu,
      laterScriptsMs: laterScriptsAt === null ? null : laterScriptsAt - menuMs,
      installedBytes,
      repeatMenuMs,
    };
  } finally {
    await context.close();
  }
}

// ---- sounds -------------------------------------------------------------------------------------

interface SoundFigures {
  /** ms of rendering, all sounds together, and the longest one (one idle task each) */
  totalMs: number;
  longestMs: number;
  /** ms from the main menu shown to the last sound rendered */
  afterMenuMs: number;
}

/** The sounds' rendering on a first visit at CPU slowdown `rate`, from the page's own mark. */
async function measureSounds(browser: Browser, url: string, rate: number): Promise<SoundFigures> {
  const context = await newContext(browser, phone);
  try {
    const page = await context.newPage();
    await cpuSlowdown(page, rate);
    await page.goto(`${url}?test=1`, { waitUntil: 'commit' });
    const menuMs = await menuShown(page);
    const mark = await page
      .waitForFunction(
        () => {
          const [entry] = performance.getEntriesByName('zarvo:sounds-rendered');
          if (entry === undefined) return false;
          const { totalMs, longestMs } = (entry as PerformanceMark).detail as {
            totalMs: number;
            longestMs: number;
          };
          return { at: entry.startTime, totalMs, longestMs };
        },
        undefined,
        { polling: 100, timeout: 60_000 },
      )
      .then(
        (handle) =>
          handle.jsonValue() as Promise<{ at: number; totalMs: number; longestMs: number }>,
      );
    return { totalMs: mark.totalMs, longestMs: mark.longestMs, afterMenuMs: mark.at - menuMs };
  } finally {
    await context.close();
  }
}

// ---- report -------------------------------------------------------------------------------------

function spread(values: number[], digits: number, unit = ''): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const text = `${median.toFixed(digits)}${unit}`;
  if (sorted.length === 1) return text;
  return `${text} (${sorted[0]!.toFixed(digits)}–${sorted[sorted.length - 1]!.toFixed(digits)})`;
}

/** The scene canvas's scales over the frames, each with its share: "1.75 100 %". */
function backingScales(scales: number[]): string {
  const counts = new Map<string, number>();
  for (const scale of scales) counts.set(scale.toFixed(2), (counts.get(scale.toFixed(2)) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => Number(b[0]) - Number(a[0]))
    .map(([scale, count]) => `${scale} ${Math.round((count / scales.length) * 100)} %`)
    .join(', ');
}

function printTable(rows: [string, ...string[]][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
}

function latencyColumn(latencies: number[]): string {
  if (latencies.length === 0) return '-';
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
  return `${at(0.5).toFixed(1)}, ${at(0.9).toFixed(1)} ms (${sorted.length} keys)`;
}

const outDir = distFolder();
const served = await serveBuild(outDir);
const { server, url } = served;
const bytesServed = servedBytes(served);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS],
});
try {
  console.log(`Chromium ${browser.version()}, build ${outDir}, ${repeat} run(s) each`);
  if (only.has('drawing')) {
    for (const device of phones) {
      const results = new Map<number, DrawingFigures[]>();
      for (let run = 0; run < repeat; run++) {
        for (const rate of rates) {
          const figures = await measureDrawing(browser, url, rate, device);
          results.set(rate, [...(results.get(rate) ?? []), figures]);
        }
      }
      const column = (
        rate: number,
        pick: (f: DrawingFigures) => number,
        digits: number,
        unit = '',
      ) => spread(results.get(rate)!.map(pick), digits, unit);
      const scales = (rate: number) => backingScales(results.get(rate)!.flatMap((f) => f.scales));
      console.log(
        `\nDrawing at ${device.name}: seeded run (seed ${seed}) steered by the bot for ${runSeconds} s`,
      );
      printTable([
        ['', ...rates.map((r) => `CPU ${r}x`)],
        ['frames per second', ...rates.map((r) => column(r, (f) => f.fps, 1))],
        [
          `frames over ${slowFrameMs} ms`,
          ...rates.map((r) => column(r, (f) => f.slowShare * 100, 1, ' %')),
        ],
        ['main thread per frame', ...rates.map((r) => column(r, (f) => f.mainMs, 2, ' ms'))],
        ['  script', ...rates.map((r) => column(r, (f) => f.scriptMs, 2, ' ms'))],
        ['  paint and raster', ...rates.map((r) => column(r, (f) => f.paintMs, 2, ' ms'))],
        ['  other', ...rates.map((r) => column(r, (f) => f.otherMs, 2, ' ms'))],
        [
          "benchmark's own reading (left out)",
          ...rates.map((r) => column(r, (f) => f.probeMs, 2, ' ms')),
        ],
        [
          'main thread CPU per frame',
          ...rates.map((r) => column(r, (f) => f.cpu.mainMs, 2, ' ms')),
        ],
        ['  script', ...rates.map((r) => column(r, (f) => f.cpu.scriptMs, 2, ' ms'))],
        ['  paint and raster', ...rates.map((r) => column(r, (f) => f.cpu.paintMs, 2, ' ms'))],
        ['worker thread per frame', ...rates.map((r) => column(r, (f) => f.workerMs, 2, ' ms'))],
        [
          'worker thread CPU per frame',
          ...rates.map((r) => column(r, (f) => f.cpu.workerMs, 2, ' ms')),
        ],
        [
          'scene frames handed over per second',
          ...rates.map((r) =>
            results.get(r)!.some((f) => f.sceneFps === null)
              ? '-'
              : column(r, (f) => f.sceneFps!, 1),
          ),
        ],
        [
          'key to its frame handed over (median, 90th percentile)',
          ...rates.map((r) => latencyColumn(results.get(r)!.flatMap((f) => f.latencies))),
        ],
        ['garbage per second', ...rates.map((r) => column(r, (f) => f.garbageMBps, 2, ' MB'))],
        ['backing scale (share of frames)', ...rates.map(scales)],
        [
          'scene drawn',
          ...rates.map((r) => [...new Set(results.get(r)!.map((f) => f.path))].join(', ')),
        ],
      ]);
    }
  }
  if (only.has('loading')) {
    const runs = new Map<Network, LoadingFigures[]>(networks.map((network) => [network, []]));
    // Interleaved, so that a busy moment of the machine falls on both networks alike.
    for (let run = 0; run < repeat; run++) {
      for (const network of networks) {
        runs.get(network)!.push(await measureLoading(browser, url, network));
      }
    }
    const column = (pick: (f: LoadingFigures) => number | null, digits: number, unit = '') =>
      networks.map((network) => {
        const values = runs
          .get(network)!
          .map(pick)
          .filter((value): value is number => value !== null && !Number.isNaN(value));
        return values.length > 0 ? spread(values, digits, unit) : 'none';
      });
    console.log('\nLoading: first visit, CPU 4x');
    printTable([
      ['', ...networks.map((network) => network.name)],
      ['first paint (the loading bar)', ...column((r) => r.firstPaintMs / 1000, 2, ' s')],
      ['main menu shown', ...column((r) => r.menuMs / 1000, 2, ' s')],
      ['"Play" to first game frame', ...column((r) => r.playMs, 0, ' ms')],
      ['requests to the menu', ...column((r) => r.requests, 0)],
      [
        'later scripts in, after the menu by',
        ...column((r) => (r.laterScriptsMs === null ? null : r.laterScriptsMs / 1000), 2, ' s'),
      ],
      [
        'downloaded until the worker installed',
        ...column((r) => (r.installedBytes === null ? null : r.installedBytes / 1024), 0, ' KiB'),
      ],
      [
        'repeat visit, main menu',
        ...column((r) => (r.repeatMenuMs === null ? null : r.repeatMenuMs / 1000), 2, ' s'),
      ],
    ]);
  }
  if (only.has('sounds')) {
    const results = new Map<number, SoundFigures[]>();
    for (let run = 0; run < repeat; run++) {
      for (const rate of [1, 4]) {
        results.set(rate, [...(results.get(rate) ?? []), await measureSounds(browser, url, rate)]);
      }
    }
    const column = (rate: number, pick: (f: SoundFigures) => number) =>
      spread(results.get(rate)!.map(pick), 1, ' ms');
    console.log('\nSounds: rendered once, in idle time after the main menu (first visit)');
    printTable([
      ['', 'CPU 1x', 'CPU 4x'],
      ['rendering, all sounds', ...[1, 4].map((r) => column(r, (f) => f.totalMs))],
      ['  longest task (one voice)', ...[1, 4].map((r) => column(r, (f) => f.longestMs))],
      ['all rendered, after the menu by', ...[1, 4].map((r) => column(r, (f) => f.afterMenuMs))],
    ]);
  }
  if (only.has('screens') && options.compare) {
    const reference = await serveBuild(resolve(options.compare));
    try {
      const comparisons: ScreenComparison[] = [];
      // Only the full-speed shots of a scene drawn at the device's own ratio must match; the
      // others (the slow ones, and a sharper screen's scene at the budget's start scale) show how
      // much softer a lower scale is.
      const mustMatch = (c: ScreenComparison) =>
        c.frameMs === fullSpeed.frameMs && Math.abs(c.backingScale - c.ratio) < 0.01;
      for (const setting of screenSettings) {
        comparisons.push(
          ...(await compareScreens(browser, reference.url, url, setting, seed, drawQuery)),
        );
      }
      console.log(`\nScreens: this build against ${resolve(options.compare)}`);
      printTable([
        [
          'pixel ratio',
          'frames',
          'drawn at',
          'region',
          'pixels',
          'differing',
          'largest difference',
          'verdict',
        ],
        ...comparisons.map(
          (c) =>
            [
              String(c.ratio),
              `${c.frameMs.toFixed(1)} ms`,
              c.backingScale.toFixed(2),
              c.region,
              String(c.pixels),
              `${((c.differing / c.pixels) * 100).toFixed(2)} %`,
              String(c.largestDifference),
              c.same ? 'same' : mustMatch(c) ? 'DIFFERENT' : 'softer',
            ] as [string, ...string[]],
        ),
      ]);
      if (options.shots) {
        const folder = resolve(options.shots);
        mkdirSync(folder, { recursive: true });
        for (const c of comparisons) {
          const speed = c.frameMs === fullSpeed.frameMs ? 'full' : 'slow';
          const name = `${c.ratio}-${speed}-${c.region.replace(' ', '-')}`;
          writeFileSync(resolve(folder, `${name}-reference.png`), c.shots[0]);
          writeFileSync(resolve(folder, `${name}-this.png`), c.shots[1]);
        }
        console.log(`Screenshots in ${folder}`);
      }
      if (comparisons.some((c) => mustMatch(c) && !c.same)) process.exitCode = 1;
    } finally {
      await reference.server.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
