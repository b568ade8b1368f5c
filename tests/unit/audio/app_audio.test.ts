// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAudio, soundsRenderedMark } from '../../../src/audio/app_audio';
import * as synthesis from '../../../src/audio/sound_synthesis';
import { music, musicNames, renderMusic, type MusicName } from '../../../src/audio/music';
import { soundNames, sounds } from '../../../src/audio/sounds';
import { appSettings } from '../../../src/settings/app_settings';
import { FakeAudioContext, type AudioFault } from '../support/fake_audio_context';
import { useServices } from '../support/platform_services';

/**
 * Rebuilt before each test. The tests speak to audio as the pages would, while foreground plays
 * the platform's side.
 */
let audio: AppAudio;
let stop: () => void;
/**
 * Holds the listener handed to followForeground, so a test can report the app going to the
 * background (false) or coming back (true).
 */
let foreground: (foreground: boolean) => void;

// The fake context and the services have to be in place before start() runs, because start() may
// reach for them at once.
beforeEach(async () => {
  FakeAudioContext.reset();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  useServices({
    followForeground: (listener) => {
      foreground = listener;
      return () => undefined;
    },
  });
  // Some tests switch these off and the settings object outlives a test, so both are turned on
  // again before a new AppAudio is built.
  await appSettings.sound.set(true);
  await appSettings.music.set(true);
  audio = new AppAudio();
  stop = audio.start();
});

// The override that setVisible puts on document is neither a stubbed global nor a mock, so it has
// to be undone by hand or the next test could begin on a hidden page.
afterEach(() => {
  stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setVisible(true);
});

/**
 * Stands for the user's gesture. The listener is found on window, so the event needs no target
 * element.
 */
function tap(): void {
  window.dispatchEvent(new PointerEvent('pointerup'));
}

/** The idle rendering, done at once. */
function renderAll(): void {
  // The scheduler given here runs its work on the spot, so the whole rendering is finished when
  // this call returns.
  audio.renderWhenIdle((work) => work(), synthesis);
}

function setVisible(visible: boolean): void {
  // The own property hides the one document inherits. It must be configurable, or the second call,
  // with another getter, would throw. The event goes out last, so that listeners already read the
  // new value.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

function context(): FakeAudioContext {
  // Takes the first context made. Throwing here makes a test that forgot to tap fail with a clear
  // message instead of a read from undefined.
  const [made] = FakeAudioContext.made;
  if (made === undefined) throw new Error('No audio context was made');
  return made;
}

describe('the app’s audio', () => {
  it('makes its context at the first tap, with a buffer for every sound, and plays from then', () => {
    renderAll();
    audio.play('button');
    // Playing a sound is no reason to make a context; that waits for a gesture.
    expect(FakeAudioContext.made).toEqual([]);

    tap();
    audio.play('button');
    tap();

    expect(FakeAudioContext.made).toHaveLength(1);
    expect(context().buffers).toHaveLength(soundNames.length + musicNames.length);
    // Two plays but one source: the play before the tap was dropped, not kept for later. The
    // second tap has made no second context.
    expect(context().startedSources()).toHaveLength(1);
  });

  it('does not hold up a tap that comes before the rendering: the sounds join as they are made', () => {
    // The work is queued instead of run, so the test decides when an idle moment comes.
    const chunks: (() => void)[] = [];
    audio.renderWhenIdle((work) => chunks.push(work), synthesis);

    tap();
    // The context exists before any sound is rendered, and a sound without a buffer is passed over
    // without making a source.
    expect(context().buffers).toEqual([]);
    audio.play('refill');
    expect(context().sources).toEqual([]);

    // A chunk that has run may queue the next one, so the length is read again on each turn.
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
      // One pending task at a time: the renderer asks for its next idle moment only from within
      // the present one, which leaves room for input between them.
      expect(chunks).toHaveLength(1);
      chunks.shift()!();
      rendered++;
    }

    // One task a voice of a sound, then one for each dozen notes of the music.
    expect(rendered).toBe(
      soundNames.reduce((sum, name) => sum + sounds[name].voices.length, 0) +
        musicNames.reduce((sum, name) => sum + Math.ceil(music[name].notes.length / 12), 0),
    );
    // The mark carries the timings in its detail. If no mark was made, detail is undefined and the
    // comparison below fails, as it should.
    const [mark] = performance.getEntriesByName(soundsRenderedMark) as PerformanceMark[];
    const detail = mark?.detail as { totalMs: number; longestMs: number } | undefined;
    expect(detail?.totalMs).toBeGreaterThanOrEqual(detail?.longestMs ?? Infinity);
  });

  it('plays the page’s music loop once it is rendered, and follows the Music switch', async () => {
    const chunks: (() => void)[] = [];
    audio.renderWhenIdle((work) => chunks.push(work), synthesis);
    audio.setMusic('menuMusic');
    tap();
    // Loops still sounding, each told by the length of its buffer in samples. It is a function
    // because the list has to be read anew after every change.
    const loops = () =>
      context()
        .startedSources()
        .filter((source) => source.loop && !source.stopped)
        .map((source) => source.buffer?.length);
    // The music was asked for before its buffer existed. The wish is remembered, so the loop
    // starts during the drain below without a second setMusic.
    expect(loops()).toEqual([]);
    while (chunks.length > 0) chunks.shift()!();
    // Length in samples at 22,050 a second: a loop of 10 seconds would give 220,500.
    const menuLength = Math.round(music.menuMusic.seconds * 22_050);
    expect(loops()).toEqual([menuLength]);

    audio.setMusic('runMusic');
    // A list of exactly one also proves that the menu loop was stopped, not left to play under the
    // new one.
    expect(loops()).toEqual([Math.round(music.runMusic.seconds * 22_050)]);
    await appSettings.music.set(false);
    expect(loops()).toEqual([]);
    await appSettings.music.set(true);
    audio.setMusic('menuMusic');
    expect(loops()).toEqual([menuLength]);
    // The Sound switch silences the music as well, even though the Music setting is still on.
    await appSettings.sound.set(false);
    expect(loops()).toEqual([]);
  });

  // Three causes of silence with one expected behaviour. The rows wrap their calls in functions
  // because the table is built before beforeEach has set audio and foreground.
  it.each<[string, () => void, () => void]>([
    ['a paused run', () => audio.setRunPaused(true), () => audio.setRunPaused(false)],
    ['a hidden page', () => setVisible(false), () => setVisible(true)],
    ['the app in the background', () => foreground(false), () => foreground(true)],
  ])(
    'suspends the context for %s, plays nothing then, and resumes after',
    async (_case, hold, free) => {
      renderAll();
      tap();
      hold();
      audio.play('button');
      // Suspending answers through a promise, so the state is polled instead of read right after
      // hold().
      await vi.waitFor(() => expect(context().state).toBe('suspended'));
      expect(context().startedSources()).toEqual([]);

      free();
      await vi.waitFor(() => expect(context().state).toBe('running'));
      audio.play('button');
      // One source and not two: the play during the hold was dropped, not put off until the
      // context resumed.
      expect(context().startedSources()).toHaveLength(1);
    },
  );

  it('stops every sound when the sound is switched off, and plays none until it is on', async () => {
    renderAll();
    tap();
    const run = audio.forRun();
    run.onRunEvent('jetpackStart');
    // A jetpack starts two sources, first the one-shot ignition and then the looping engine, and
    // the switch has to stop both.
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
    // The count is needed beside the check above: it shows that the button pressed with sound off
    // started no third source.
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
    // Takes the place of the fake after start() has run. That is early enough, since the
    // constructor is first needed at a tap.
    vi.stubGlobal('AudioContext', Context);
    // Debug output is allowed and only muted. Warnings and errors are what the test forbids.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');

    tap();
    audio.play('button');
    audio.forRun().onRunEvent('jetpackStart');
    // A second tap, because a failed first attempt must not turn into a complaint at each later
    // gesture.
    tap();

    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

/** Every sound of the catalogue and every music loop: one buffer each. */
const everyBuffer = soundNames.length + musicNames.length;

/** The sounds started while the context did not run: they wait, and sound all at its release. */
function waitingSounds(): number {
  // Loops are left out, since one that is held goes on later by design. A one-shot started in any
  // state but running would sound late, together with all the others.
  return context()
    .startedSources()
    .filter((source) => !source.loop && source.startedWhile !== 'running').length;
}

/** Lets the context answer what it was asked (its promises settle). */
function answered(): Promise<void> {
  // A timer fires only after the promise callbacks already queued have run, which is what lets the
  // context's answers arrive first.
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Mutes the console and hands back the spies for counting. afterEach restores them.
 */
function quietConsole() {
  return {
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

describe('sound that fails', () => {
  // The two places where playing can throw: making the source, and starting one already made.
  it.each<AudioFault>(['createBufferSource', 'start'])(
    'keeps every tap and every run going when %s throws: one warning, then silence',
    (fault) => {
      FakeAudioContext.faults.add(fault);
      const { warn, error } = quietConsole();
      renderAll();
      audio.setMusic('menuMusic');

      // One round goes through taps, interface sounds, music changes, a whole run and a pause, so
      // that each entry point meets the broken audio.
      const playAround = () => {
        tap();
        audio.play('button');
        audio.setMusic('runMusic');
        const run = audio.forRun();
        for (const event of ['floorBounce', 'platformBounce', 'coin', 'jetpackStart'] as const) {
          run.onRunEvent(event);
        }
        run.onRunEvent('death');
        run.onRunEvent('gameOver');
        run.dispose();
        audio.setRunPaused(true);
        audio.setRunPaused(false);
        audio.setMusic('menuMusic');
      };
      // Five rounds, so that later ones begin with a tap on audio that has already given up. That
      // is where a repeated warning or a new attempt would show.
      for (let round = 0; round < 5; round++) expect(playAround).not.toThrow();

      expect(warn).toHaveBeenCalledTimes(1);
      expect(error).not.toHaveBeenCalled();
      // Nothing is asked of the browser's audio after the call that threw.
      expect(context().sources.length).toBeLessThanOrEqual(1);
      // A closed context cannot be resumed, so the silence after the failure is final.
      expect(context().state).toBe('closed');
    },
  );

  // The two orders make buffers by different routes: all together at the tap, or one by one as
  // each sound is rendered.
  it.each<[string, () => void]>([
    ['rendered before the first tap', () => (renderAll(), tap())],
    ['rendered after it', () => (tap(), renderAll())],
  ])('renders and plays every other sound when one buffer cannot be made (%s)', (_case, make) => {
    FakeAudioContext.faults.add('createBuffer');
    // Just the buffer with index 2 fails. It belongs to a sound and not to a music loop, hence one
    // started source fewer below.
    FakeAudioContext.failingBuffer = (index) => index === 2;
    const { warn, error } = quietConsole();

    make();
    // This includes the sound without a buffer, which has to be skipped quietly.
    for (const name of soundNames) audio.play(name);

    expect(context().buffers).toHaveLength(everyBuffer - 1);
    expect(context().startedSources()).toHaveLength(soundNames.length - 1);
    // The mark is still set, so the failure did not break off the rendering.
    expect(performance.getEntriesByName(soundsRenderedMark).length).toBeGreaterThan(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });
});

describe('a context the platform holds (a call, an interruption)', () => {
  it.each<'suspended' | 'interrupted'>(['suspended', 'interrupted'])(
    'drops what is asked for while it is %s, and plays on without a burst at its release',
    async (state) => {
      renderAll();
      audio.setMusic('menuMusic');
      tap();
      // This name hides the imported catalogue: here it is the source of the menu loop, the first
      // one started.
      const [music] = context().startedSources();
      const run = audio.forRun();
      run.onRunEvent('platformBounce');
      await answered();

      context().hold(state);
      // Eight taps (frames 0, 10, up to 70) and 160 sounds are asked for while the context is
      // held.
      for (let frame = 0; frame < 80; frame++) {
        run.onRunEvent('platformBounce');
        run.onRunEvent('coin');
        if (frame % 10 === 0) tap();
      }
      // One request to run again, answered late; not one a tap.
      expect(context().waiting).toHaveLength(1);
      context().release();
      await vi.waitFor(() => expect(context().waiting).toEqual([]));

      // None of those 160 sounds was started to wait in the context, so the release brings no
      // burst.
      expect(waitingSounds()).toBe(0);
      // The loop that sounded goes on where it was held.
      expect(
        context()
          .startedSources()
          .filter((source) => source.loop),
      ).toEqual([music]);
      expect(music?.stopped).toBe(false);
      // Sounds play again after the release without a further tap.
      const before = context().startedSources().length;
      run.onRunEvent('platformBounce');
      expect(context().startedSources()).toHaveLength(before + 1);
    },
  );

  it('lets nothing pile up while it never runs again', async () => {
    renderAll();
    tap();
    await answered();
    // A request to resume now stays open for good, so anything kept per tap or per frame would
    // grow.
    context().answers = 'never';
    context().hold('interrupted');
    const run = audio.forRun();

    // The engine starts at frames 0, 50, up to 450 and ends at 25, 75, up to 475. Every tenth
    // frame taps and flips the pause, and the last flip, at 490, leaves the run unpaused.
    for (let frame = 0; frame < 500; frame++) {
      run.onRunEvent('platformBounce');
      if (frame % 50 === 0) run.onRunEvent('jetpackStart');
      if (frame % 50 === 25) run.onRunEvent('jetpackEnd');
      if (frame % 10 === 0) {
        tap();
        audio.play('button');
        audio.setRunPaused(frame % 20 === 0);
      }
      // Gives promise callbacks a turn between frames, as a real frame would.
      await Promise.resolve();
    }

    expect(context().waiting.length).toBeLessThanOrEqual(1);
    expect(waitingSounds()).toBe(0);
    // Each engine that started was stopped with its jetpack: nothing is left sounding.
    expect(
      context()
        .startedSources()
        .filter((source) => !source.stopped),
    ).toEqual([]);
  });

  it('plays the tap that made a context the browser starts a moment later', () => {
    FakeAudioContext.startsSuspended = true;
    renderAll();
    tap();
    // The context is still starting, and this play is kept, unlike one made while a running
    // context is held. Otherwise the very tap that switched audio on would be silent.
    audio.play('button');
    context().release();
    audio.play('button');

    expect(context().startedSources()).toHaveLength(2);
  });
});

describe('the music, mixed in a worker', () => {
  /** A worker that answers when the test says, as the music's worker would. */
  class FakeMusicWorker {
    static made: FakeMusicWorker[] = [];
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    /**
     * Keeps the requests, both to check them and to know the sample rate to answer with.
     */
    asked: { names: readonly MusicName[]; sampleRate: number }[] = [];
    terminated = false;
    constructor() {
      FakeMusicWorker.made.push(this);
    }
    postMessage(request: { names: readonly MusicName[]; sampleRate: number }): void {
      this.asked.push(request);
    }
    answer(name: MusicName): void {
      // Mixes the real loop at the rate that was asked for, so the request has to come before the
      // answer.
      const samples = renderMusic(music[name], this.asked[0]!.sampleRate);
      // Calls the handler even after terminate(), which lets a test send an answer that arrives
      // too late.
      this.onmessage?.(new MessageEvent('message', { data: { name, samples } }));
    }
    fail(): void {
      // The event is cancelable so that a handler's preventDefault() takes effect.
      this.onerror?.(new ErrorEvent('error', { message: 'boom', cancelable: true }));
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  // The cast goes through unknown because the fake has only a few of Worker's members.
  const makeWorker = () => new FakeMusicWorker() as unknown as Worker;
  const playingLoops = () =>
    context()
      .startedSources()
      .filter((source) => source.loop && !source.stopped)
      .map((source) => source.buffer?.length);
  const menuLength = Math.round(music.menuMusic.seconds * 22_050);

  beforeEach(() => {
    // The list is static and would otherwise carry workers over from the test before.
    FakeMusicWorker.made = [];
  });

  it('leaves the idle moments to the sounds, and plays each loop as the worker sends it', () => {
    const chunks: (() => void)[] = [];
    audio.renderWhenIdle((work) => chunks.push(work), synthesis, makeWorker);
    let idleTasks = 0;
    while (chunks.length > 0) {
      chunks.shift()!();
      idleTasks++;
    }
    // One task for each voice and none for the music, which has gone to the worker in a single
    // request.
    expect(idleTasks).toBe(soundNames.reduce((sum, name) => sum + sounds[name].voices.length, 0));
    const [worker] = FakeMusicWorker.made;
    expect(worker?.asked).toEqual([{ names: musicNames, sampleRate: 22_050 }]);

    audio.setMusic('menuMusic');
    tap();
    expect(playingLoops()).toEqual([]);
    // The loop starts when its samples arrive, without a second setMusic.
    worker!.answer('menuMusic');
    expect(playingLoops()).toEqual([menuLength]);
    expect(worker!.terminated).toBe(false);
    worker!.answer('runMusic');
    // The worker lives until the last loop it was asked for has come, and is then ended.
    expect(worker!.terminated).toBe(true);
    expect(context().buffers).toHaveLength(soundNames.length + musicNames.length);
  });

  it.each([
    ['fails after its first loop', 'fails'],
    ['cannot start', 'throws'],
  ] as const)('mixes the music in idle moments when the worker %s, with one warning', (_, how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chunks: (() => void)[] = [];
    // Either the maker itself throws, so that there is no worker at all, or a worker is made and
    // fails later on.
    const maker =
      how === 'throws'
        ? () => {
            throw new Error('no workers here');
          }
        : makeWorker;
    audio.renderWhenIdle((work) => chunks.push(work), synthesis, maker);
    // The sounds are done before the worker gives up: the idle rendering starts again for it.
    while (chunks.length > 0) chunks.shift()!();
    if (how === 'fails') {
      const [worker] = FakeMusicWorker.made;
      // This loop is taken before the failure, so only the other one is left for the idle moments.
      worker!.answer('menuMusic');
      worker!.fail();
      expect(worker!.terminated).toBe(true);
      // A late answer of the failed worker is not taken.
      worker!.answer('runMusic');
    }
    // Drains the tasks queued for the fallback. The exact buffer count below shows that no loop
    // was turned into a buffer twice.
    while (chunks.length > 0) chunks.shift()!();

    audio.setMusic('runMusic');
    tap();
    expect(playingLoops()).toEqual([Math.round(music.runMusic.seconds * 22_050)]);
    expect(context().buffers).toHaveLength(soundNames.length + musicNames.length);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
