/**
 * How loud the game is: a minute of play recorded from the page's own mix (what its audio
 * context sends to the speakers, after the limiter), as integrated loudness, peak and the share of
 * silence; and each sound of the catalogue alone, as the page renders it and at its master level.
 *
 * The minute: "Play", runs steered by the shared bot that climb for a while and then fall, the
 * game-over overlay for 2 s, "Menu", the menu for 2 s, "Play" again, until 60 s are recorded.
 *
 * Run: node --import tsx bench/loudness.ts [-- --dist DIR] [--seconds 60]
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { music, musicNames, renderMusic } from '../src/audio/music';
import { masterLevel, musicLevel } from '../src/audio/web_audio_output';
import { renderSound } from '../src/audio/synth';
import { soundNames, sounds } from '../src/audio/sounds';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';
import { steerRun, waitForRun } from '../tests/support/page_bot';
import { serveBuild } from '../tests/support/serve_build';
import { newContext } from './browser_context';
import { integratedLoudness, peakDb, silentShare, soundLoudness } from './loudness_meter';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: { dist: { type: 'string' }, seconds: { type: 'string', default: '60' } },
});
const dist = values.dist === undefined ? join(root, 'dist') : resolve(values.dist);
if (values.dist === undefined)
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
const seconds = Number(values.seconds);

declare global {
  interface Window {
    mixTap?: { chunks: Float32Array[]; rate: number };
  }
}

/** Taps whatever the page connects to its speakers, and keeps it as it is sent. */
function tapTheMix(): void {
  const tap: { chunks: Float32Array[]; rate: number } = { chunks: [], rate: 0 };
  window.mixTap = tap;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its node below
  const connect = AudioNode.prototype.connect as (
    this: AudioNode,
    ...args: unknown[]
  ) => AudioNode | undefined;
  const recorders = new WeakMap<BaseAudioContext, ScriptProcessorNode>();
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const destination = args[0];
    if (destination instanceof AudioDestinationNode) {
      let recorder = recorders.get(this.context);
      if (recorder === undefined) {
        recorder = this.context.createScriptProcessor(4096, 1, 1);
        recorder.onaudioprocess = (event) =>
          tap.chunks.push(new Float32Array(event.inputBuffer.getChannelData(0)));
        connect.call(recorder, destination);
        recorders.set(this.context, recorder);
        tap.rate = this.context.sampleRate;
      }
      connect.call(this, recorder);
    }
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
}

function recordedSeconds(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tap = window.mixTap!;
    return tap.rate === 0 ? 0 : (tap.chunks.length * 4096) / tap.rate;
  });
}

async function readMix(page: Page): Promise<{ samples: Float32Array; rate: number }> {
  const { base64, rate } = await page.evaluate(() => {
    const tap = window.mixTap!;
    const length = tap.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const all = new Float32Array(length);
    let at = 0;
    for (const chunk of tap.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    const bytes = new Uint8Array(all.buffer);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { base64: btoa(text), rate: tap.rate };
  });
  const bytes = Buffer.from(base64, 'base64');
  return { samples: new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4), rate };
}

async function playAMinute(page: Page): Promise<void> {
  let run = 0;
  await page.getByRole('button', { name: 'Play' }).tap();
  for (;;) {
    run = await waitForRun(page, run);
    // A long climb, then a short one, and so on: the bot falls to its end after it.
    const climbMs = run % 2 === 1 ? 14_000 : 6_000;
    const started = Date.now();
    await steerRun(page, {
      done: (snapshot) => snapshot.state === 'gameOver',
      climbing: () => Date.now() - started < climbMs,
      timeoutMs: 40_000,
      endWhenStuck: true,
    });
    if ((await recordedSeconds(page)) >= seconds) return;
    await page.waitForTimeout(2_000);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForTimeout(2_000);
    await page.getByRole('button', { name: 'Play' }).tap();
  }
}

const served = await serveBuild(dist);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [...CHROMIUM_ARGS],
});
try {
  const context = await newContext(browser, {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(tapTheMix);
  await page.goto(`${served.url}?seed=7&test=1`);
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await page.waitForFunction(
    () => performance.getEntriesByName('zarvo:sounds-rendered').length > 0,
  );
  await playAMinute(page);
  while ((await recordedSeconds(page)) < seconds) await page.waitForTimeout(200);
  const { samples, rate } = await readMix(page);
  const minute = samples.subarray(0, Math.round(seconds * rate));
  console.log(`The mix, ${seconds} s of play at ${rate} Hz:`);
  console.log(`  integrated loudness ${integratedLoudness(minute, rate).toFixed(1)} LUFS`);
  console.log(`  peak ${peakDb(minute).toFixed(1)} dBFS`);
  console.log(
    `  silent (under -60 dBFS) ${(silentShare(minute, rate) * 100).toFixed(0)} % of the time`,
  );
} finally {
  await browser.close();
  await served.server.close();
}

// Each sound alone, at the master level, as the page renders it.
const soundRate = 22_050;
console.log('\nsound            loudness      peak');
for (const name of soundNames) {
  const samples = renderSound(sounds[name], soundRate).map((value) => value * masterLevel);
  console.log(
    `${name.padEnd(16)} ${soundLoudness(samples, soundRate).toFixed(1).padStart(6)} LUFS ${peakDb(samples).toFixed(1).padStart(6)} dBFS`,
  );
}
for (const name of musicNames) {
  const samples = renderMusic(music[name], soundRate).map(
    (value) => value * masterLevel * musicLevel,
  );
  console.log(
    `${name.padEnd(16)} ${soundLoudness(samples, soundRate).toFixed(1).padStart(6)} LUFS ${peakDb(samples).toFixed(1).padStart(6)} dBFS`,
  );
}
