// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAudio, soundsRenderedMark } from '../../../src/audio/app_audio';
import * as synthesis from '../../../src/audio/sound_synthesis';
import { music, musicNames } from '../../../src/audio/music';
import { soundNames, sounds } from '../../../src/audio/sounds';
import { appSettings } from '../../../src/settings/app_settings';
import { FakeAudioContext } from '../support/fake_audio_context';
import { useServices } from '../support/platform_services';

let audio: AppAudio;
let stop: () => void;
let foreground: (foreground: boolean) => void;

beforeEach(async () => {
  FakeAudioContext.made.length = 0;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  useServices({
    followForeground: (listener) => {
      foreground = listener;
      return () => undefined;
    },
  });
  await appSettings.sound.set(true);
  await appSettings.music.set(true);
  audio = new AppAudio();
  stop = audio.start();
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setVisible(true);
});

function tap(): void {
  window.dispatchEvent(new PointerEvent('pointerup'));
}

/** The idle rendering, done at once. */
function renderAll(): void {
  audio.renderWhenIdle((work) => work(), synthesis);
}

function setVisible(visible: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

function context(): FakeAudioContext {
  const [made] = FakeAudioContext.made;
  if (made === undefined) throw new Error('No audio context was made');
  return made;
}

describe('the app’s audio', () => {
  it('makes its context at the first tap, with a buffer for every sound, and plays from then', () => {
    renderAll();
    audio.play('button');
    expect(FakeAudioContext.made).toEqual([]);

    tap();
    audio.play('button');
    tap();

    expect(FakeAudioContext.made).toHaveLength(1);
    expect(context().buffers).toHaveLength(soundNames.length + musicNames.length);
    expect(context().startedSources()).toHaveLength(1);
  });

  it('does not hold up a tap that comes before the rendering: the sounds join as they are made', () => {
    const chunks: (() => void)[] = [];
    audio.renderWhenIdle((work) => chunks.push(work), synthesis);

    tap();
    expect(context().buffers).toEqual([]);
    audio.play('refill');
    expect(context().sources).toEqual([]);

    while (chunks.length > 0) chunks.shift()!();
    audio.play('refill');
    expect(context().buffers).toHaveLength(soundNames.length + musicNames.length);
    expect(context().startedSources()).toHaveLength(1);
  });

  it('renders the sounds in idle moments, a voice at a time, and marks when they are done', () => {
    const chunks: (() => void)[] = [];
    audio.renderWhenIdle((work) => chunks.push(work), synthesis);
    let rendered = 0;
    while (chunks.length > 0) {
      expect(chunks).toHaveLength(1);
      chunks.shift()!();
      rendered++;
    }

    // One task a voice of a sound, then one for each dozen notes of the music.
    expect(rendered).toBe(
      soundNames.reduce((sum, name) => sum + sounds[name].voices.length, 0) +
        musicNames.reduce((sum, name) => sum + Math.ceil(music[name].notes.length / 12), 0),
    );
    const [mark] = performance.getEntriesByName(soundsRenderedMark) as PerformanceMark[];
    const detail = mark?.detail as { totalMs: number; longestMs: number } | undefined;
    expect(detail?.totalMs).toBeGreaterThanOrEqual(detail?.longestMs ?? Infinity);
  });

  it('plays the page’s music loop once it is rendered, and follows the Music switch', async () => {
    const chunks: (() => void)[] = [];
    audio.renderWhenIdle((work) => chunks.push(work), synthesis);
    audio.setMusic('menuMusic');
    tap();
    const loops = () =>
      context()
        .startedSources()
        .filter((source) => source.loop && !source.stopped)
        .map((source) => source.buffer?.length);
    expect(loops()).toEqual([]);
    while (chunks.length > 0) chunks.shift()!();
    const menuLength = Math.round(music.menuMusic.seconds * 22_050);
    expect(loops()).toEqual([menuLength]);

    audio.setMusic('runMusic');
    expect(loops()).toEqual([Math.round(music.runMusic.seconds * 22_050)]);
    await appSettings.music.set(false);
    expect(loops()).toEqual([]);
    await appSettings.music.set(true);
    audio.setMusic('menuMusic');
    expect(loops()).toEqual([menuLength]);
    await appSettings.sound.set(false);
    expect(loops()).toEqual([]);
  });

  it.each<[string, () => void, () => void]>([
    ['a paused run', () => audio.setRunPaused(true), () => audio.setRunPaused(false)],
    ['a hidden page', () => setVisible(false), () => setVisible(true)],
    ['the app in the background', () => foreground(false), () => foreground(true)],
  ])('suspends the context for %s, plays nothing then, and resumes after', (_case, hold, free) => {
    renderAll();
    tap();
    hold();
    audio.play('button');
    expect(context().state).toBe('suspended');
    expect(context().startedSources()).toEqual([]);

    free();
    audio.play('button');
    expect(context().state).toBe('running');
    expect(context().startedSources()).toHaveLength(1);
  });

  it('stops every sound when the sound is switched off, and plays none until it is on', async () => {
    renderAll();
    tap();
    const run = audio.forRun();
    run.onRunEvent('jetpackStart');
    expect(
      context()
        .startedSources()
        .map((source) => source.loop),
    ).toEqual([false, true]);

    await appSettings.sound.set(false);
    audio.play('button');

    expect(
      context()
        .startedSources()
        .every((source) => source.stopped),
    ).toBe(true);
    expect(context().startedSources()).toHaveLength(2);
  });

  it.each([
    ['has no Web Audio', undefined],
    [
      'refuses a context',
      class {
        constructor() {
          throw new DOMException('too many contexts', 'NotSupportedError');
        }
      },
    ],
  ])('plays silently, without a warning, where the browser %s', (_case, Context) => {
    vi.stubGlobal('AudioContext', Context);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');

    tap();
    audio.play('button');
    audio.forRun().onRunEvent('jetpackStart');
    tap();

    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
