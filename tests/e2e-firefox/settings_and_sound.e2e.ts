import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { soundNames } from '../../src/audio/sounds';
import { musicNames } from '../../src/audio/music';
import {
  appUrl,
  collectConsoleErrors,
  collectWarnings,
  newPhonePage,
  poll,
  tap,
  useFirefox,
  waitForRun,
  waitForText,
} from './harness';

interface AudioSeen {
  contexts: AudioContext[];
  buffers: number;
  sources: number;
  /** What the page asked of its context last: `resume()` or `suspend()`. */
  asked: 'resume' | 'suspend' | 'nothing';
  /** How many times it asked either. */
  requests: number;
}

declare global {
  interface Window {
    audioSeen?: AudioSeen;
  }
}

/**
 * Keeps every audio context the page makes, counts its buffers and its source nodes, and notes
 * what the page asked of it last.
 */
function watchAudio(): void {
  const watch: AudioSeen = { contexts: [], buffers: 0, sources: 0, asked: 'nothing', requests: 0 };
  window.audioSeen = watch;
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
      return super.createBufferSource();
    }
    override resume(): Promise<void> {
      watch.asked = 'resume';
      watch.requests++;
      return super.resume();
    }
    override suspend(): Promise<void> {
      watch.asked = 'suspend';
      watch.requests++;
      return super.suspend();
    }
  };
}

function audio(page: Page) {
  return page.evaluate(() => {
    const watch = window.audioSeen!;
    return {
      contexts: watch.contexts.length,
      state: watch.contexts[0]?.state ?? 'none',
      asked: watch.asked,
      requests: watch.requests,
      buffers: watch.buffers,
      sources: watch.sources,
    };
  });
}

/** Whether the settings sheet's switch `name` is on, or null while the sheet is not up. */
function switchIsOn(page: Page, name: string): Promise<boolean | null> {
  return page.evaluate((wanted) => {
    const sheet = document.querySelector('dialog[open]');
    for (const row of sheet?.querySelectorAll('label') ?? []) {
      const input = row.querySelector<HTMLInputElement>('input[role="switch"]');
      if (input && row.textContent?.trim() === wanted) return input.checked;
    }
    return null;
  }, name);
}

async function openSettings(page: Page): Promise<void> {
  await tap(page, 'Settings');
  await poll(page, () => document.querySelector('dialog[open]') !== null, null, {
    what: 'the settings sheet',
  });
}

async function closeSettings(page: Page): Promise<void> {
  await tap(page, 'Close');
  await poll(page, () => document.querySelector('dialog[open]') === null, null, {
    what: 'the settings sheet to close',
  });
}

describe('the settings and the sound in Firefox', () => {
  const browser = useFirefox();
  let page: Page;

  afterEach(async () => {
    await page.browserContext().close();
  });

  it('keeps the switches turned in the sheet over a reload', async () => {
    page = await newPhonePage(browser());
    const warnings = collectWarnings(page);
    await openSettings(page);
    expect(await switchIsOn(page, 'Sound')).toBe(true);
    expect(await switchIsOn(page, 'Music')).toBe(true);
    expect(await switchIsOn(page, 'Precise steering')).toBe(false);
    await tap(page, 'Music', 'switch');
    await tap(page, 'Precise steering', 'switch');
    await poll(page, () => localStorage.getItem('zarvo.settings.preciseSteering'), null);
    await closeSettings(page);

    await page.reload();
    await openSettings(page);
    expect(await switchIsOn(page, 'Sound')).toBe(true);
    expect(await switchIsOn(page, 'Music')).toBe(false);
    expect(await switchIsOn(page, 'Precise steering')).toBe(true);
    // The tap on the gear made the page full screen, which Escape leaves first; the next one
    // closes the sheet.
    await poll(page, () => document.fullscreenElement !== null, null, { what: 'full screen' });
    await page.keyboard.press('Escape');
    await poll(page, () => document.fullscreenElement === null, null, { what: 'full screen left' });
    expect(await switchIsOn(page, 'Sound')).toBe(true);
    await page.keyboard.press('Escape');
    await poll(page, () => document.querySelector('dialog[open]') === null, null, {
      what: 'the sheet closed by Escape',
    });
    expect([...collectConsoleErrors(page), ...warnings]).toEqual([]);
  });

  it('makes its audio context at the first tap, with every buffer, and no pile of requests', async () => {
    page = await newPhonePage(browser(), { path: null });
    await page.evaluateOnNewDocument(watchAudio);
    await page.goto(appUrl('/?seed=7&test=1'), { waitUntil: 'load' });
    await waitForText(page, 'Best Score: 0', 30_000);
    // Rendered in idle time after the menu came up, before any gesture, into no context.
    await poll(page, () => performance.getEntriesByName('zarvo:sounds-rendered').length, null);
    expect(await audio(page)).toMatchObject({ contexts: 0, buffers: 0, sources: 0 });

    await tap(page, 'Play');
    await waitForRun(page);
    expect(await audio(page)).toMatchObject({ contexts: 1, asked: 'resume' });
    await expect
      .poll(async () => (await audio(page)).buffers)
      .toBe(soundNames.length + musicNames.length);
    // The tap of "Play", then the run's first bounce.
    await expect.poll(async () => (await audio(page)).sources).toBeGreaterThanOrEqual(2);

    // Without an audio device (as on a build machine) Firefox never answers `resume()`, and its
    // context stays suspended: the page then waits on that one request, and asks nothing more
    // while the run is paused and resumed. With a device it runs, and holds while paused.
    const running = (await audio(page)).state === 'running';
    await page.keyboard.press('Escape');
    await waitForText(page, 'Paused');
    if (running) await expect.poll(async () => (await audio(page)).asked).toBe('suspend');
    await tap(page, 'Resume');
    if (running) await expect.poll(async () => (await audio(page)).asked).toBe('resume');
    else expect(await audio(page)).toMatchObject({ state: 'suspended', requests: 1 });
    expect((await audio(page)).contexts).toBe(1);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});
