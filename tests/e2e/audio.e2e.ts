import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { musicNames } from '../../src/audio/music';
import { soundNames } from '../../src/audio/sounds';
import { readRun, waitForRun } from '../support/page_bot';
import { appUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';
import { endRunWith, setPageVisible } from './run_helpers';

interface AudioWatch {
  contexts: AudioContext[];
  buffers: number;
  sources: number;
  /** Every source node started, as it is now: the music's loops last seconds. */
  started: AudioBufferSourceNode[];
}

declare global {
  // Optional, because a page opened with another init script has no watch.
  interface Window {
    audioWatch?: AudioWatch;
  }
}

/** Keeps every audio context the page makes, and counts its buffers and its source nodes. */
function watchAudio(): void {
  const watch: AudioWatch = { contexts: [], buffers: 0, sources: 0, started: [] };
  window.audioWatch = watch;
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      watch.contexts.push(this);
    }
    override createBuffer(channels: number, length: number, sampleRate: number): AudioBuffer {
      watch.buffers++;
      return super.createBuffer(channels, length, sampleRate);
    }
    override createBufferSource(): AudioBufferSourceNode {
      watch.sources++;
      const source = super.createBufferSource();
      const start = source.start.bind(source);
      source.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
        watch.started.push(source);
        start(...args);
      };
      return source;
    }
  };
}

/** Makes every source node's creation throw, as a browser whose audio has failed may. */
function breakSourceCreation(): void {
  AudioContext.prototype.createBufferSource = () => {
    throw new DOMException('The audio device is gone', 'InvalidStateError');
  };
}

/** Makes every source node's start throw. */
function breakSourceStart(): void {
  AudioBufferSourceNode.prototype.start = () => {
    throw new DOMException('The audio device is gone', 'InvalidStateError');
  };
}

/** How many music loops (sources of several seconds that repeat) were started, and are on. */
function musicLoops(page: Page) {
  return page.evaluate(() => {
    const loops = window.audioWatch!.started.filter(
      (source) => source.loop && (source.buffer?.duration ?? 0) > 5,
    );
    return { started: loops.length, state: window.audioWatch!.contexts[0]?.state ?? 'none' };
  });
}

/**
 * Returns plain values, since an AudioContext cannot be handed from the page to the test. The
 * state is that of the first context, or 'none' before one exists. It needs watchAudio on the
 * page.
 */
function audio(page: Page) {
  return page.evaluate(() => {
    const watch = window.audioWatch!;
    return {
      contexts: watch.contexts.length,
      state: watch.contexts[0]?.state ?? 'none',
      buffers: watch.buffers,
      sources: watch.sources,
    };
  });
}

/** The page's console warnings, as a live array. */
function collectWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

describe('sound in the browser', () => {
  const browser = useBrowser();
  let page: Page;

  afterEach(async () => {
    await page.context().close();
  });

  async function openApp(init: () => void): Promise<Page> {
    const opened = await newPhonePage(browser(), { path: null });
    // Has to come before goto: an init script takes effect from the next load on, and the app must
    // find the changed window when its own scripts start.
    await opened.addInitScript(init);
    collectConsoleErrors(opened);
    await opened.goto(appUrl('/?seed=7&test=1'));
    await opened.getByRole('button', { name: 'Play' }).waitFor();
    return opened;
  }

  it('starts its context at the first tap, with every buffer, and holds it while paused or hidden', async () => {
    page = await openApp(watchAudio);
    const warnings = collectWarnings(page);
    // Rendered in idle time after the menu came up, before any gesture.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('zarvo:sounds-rendered').length))
      .toBe(1);
    expect(await audio(page)).toEqual({ contexts: 0, state: 'none', buffers: 0, sources: 0 });

    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await expect.poll(async () => (await audio(page)).state).toBe('running');
    expect((await audio(page)).contexts).toBe(1);
    // One buffer for each sound of the catalogue and each music loop, as each is rendered.
    await expect
      .poll(async () => (await audio(page)).buffers)
      .toBe(soundNames.length + musicNames.length);
    // The tap of "Play", then the run's first bounce on the floor.
    await expect.poll(async () => (await audio(page)).sources).toBeGreaterThanOrEqual(2);

    await page.keyboard.press('Escape');
    await page.getByText('Paused', { exact: true }).waitFor();
    await expect.poll(async () => (await audio(page)).state).toBe('suspended');
    await page.getByRole('button', { name: 'Resume' }).tap();
    await expect.poll(async () => (await audio(page)).state).toBe('running');

    await setPageVisible(page, false);
    await expect.poll(async () => (await audio(page)).state).toBe('suspended');
    // The page coming back resumes the run it paused, and the sound with it.
    await setPageVisible(page, true);
    await expect.poll(async () => (await audio(page)).state).toBe('running');
    expect(warnings).toEqual([]);
  });

  it('plays nothing once Sound is off, also after a reload', async () => {
    page = await openApp(watchAudio);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('switch', { name: 'Sound' }).tap();
    await page.getByRole('button', { name: 'Close' }).tap();
    // The reload tests that the setting was stored. It also runs watchAudio again, so sounds from
    // the taps made before the switch was off are not in the counts below.
    await page.reload();

    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    // Bounced from the floor and up to a platform or two.
    await expect.poll(async () => (await readRun(page)).score).toBeGreaterThan(1);
    await endRunWith(page, 5);

    // A context was made by the tap, but no source node was asked for, so nothing was played. The
    // state and the number of buffers are left open.
    expect(await audio(page)).toMatchObject({ contexts: 1, sources: 0 });
  });

  it('plays music under the menu and the run, holds it while paused, and keeps Music off over a reload', async () => {
    page = await openApp(watchAudio);
    // The first tap makes the context; the menu's loop starts once it is rendered.
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect.poll(async () => (await musicLoops(page)).started).toBe(1);
    await page.getByRole('button', { name: 'Close' }).tap();

    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    // The run's own loop, in place of the menu's.
    await expect.poll(async () => (await musicLoops(page)).started).toBe(2);
    await page.keyboard.press('Escape');
    await page.getByText('Paused', { exact: true }).waitFor();
    await expect.poll(async () => (await musicLoops(page)).state).toBe('suspended');

    await page.getByRole('button', { name: 'Settings' }).tap();
    const music = page.getByRole('switch', { name: 'Music' });
    expect(await music.isChecked()).toBe(true);
    await music.tap();
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).tap();
    expect(await page.getByRole('switch', { name: 'Music' }).isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    await expect.poll(async () => (await audio(page)).state).toBe('running');
    await expect.poll(async () => (await readRun(page)).score).toBeGreaterThan(1);
    expect((await musicLoops(page)).started).toBe(0);
  });

  it.each([
    ['making a source', breakSourceCreation],
    ['starting a source', breakSourceStart],
  ])(
    'keeps every button and the run working when %s throws, with one warning',
    async (_case, breakAudio) => {
      page = await openApp(breakAudio);
      const warnings = collectWarnings(page);
      const errors = collectConsoleErrors(page);

      await page.getByRole('button', { name: 'Play' }).tap();
      const first = await waitForRun(page);
      // Bounced from the floor and up to a platform or two, every bounce a sound that fails.
      await expect.poll(async () => (await readRun(page)).score).toBeGreaterThan(1);
      await endRunWith(page, 5);
      await page.getByRole('button', { name: 'Try Again' }).tap();
      await waitForRun(page, first);
      await endRunWith(page, 4);
      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('button', { name: 'Scores' }).tap();
      await page.getByText('Highest Scores', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('dialog', { name: 'Settings' }).waitFor();

      expect(errors).toEqual([]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/^Sound is off/);
    },
  );

  it('plays silently, without an error or a warning, where the browser has no Web Audio', async () => {
    // Removes the prefixed name as well, so the app cannot fall back on it. watchAudio is not
    // installed here, and audio(page) would fail on the absent watch.
    page = await openApp(() => {
      Reflect.deleteProperty(window, 'AudioContext');
      Reflect.deleteProperty(window, 'webkitAudioContext');
    });
    const warnings = collectWarnings(page);

    await page.getByRole('button', { name: 'Play' }).tap();
    await waitForRun(page);
    // Goes through pause, resume, the end of a run, the menu and the settings, so that the places
    // where sound is started, held or set are passed without a context.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Resume' }).tap();
    await endRunWith(page, 3);
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Settings' }).tap();

    expect(collectConsoleErrors(page)).toEqual([]);
    expect(warnings).toEqual([]);
  });
});
