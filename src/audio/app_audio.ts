import { effect } from '@preact/signals';
import { afterNextFrame } from '../platform/controllers';
import { deviceVibration, platformServices } from '../platform/platform_services';
import { appSettings } from '../settings/app_settings';
import { RunSounds } from './run_sounds';
import { SoundPlayer } from './sound_player';
import type { AudioName } from './audio_output';
import type { MusicName, MusicRender } from './music';
import type { MusicRendered, MusicRequest } from './music_worker';
import type * as SoundSynthesis from './sound_synthesis';
import type { SoundName } from './sounds';
import { WebAudioOutput } from './web_audio_output';

const sampleRate = 22_050; // Hz, plenty for these sounds; the context resamples to its own

/** The name of the performance mark left once every sound is rendered, with the time it took. */
export const soundsRenderedMark = 'zarvo:sounds-rendered';

/** Notes of a music loop mixed in one idle task: about a millisecond's work. */
const notesPerTask = 12;

type IdleScheduler = (work: () => void) => void;

// A busy page (a run on a slow phone) is hardly ever idle: each piece waits at most this long,
// so that the rendering is over within the first seconds instead of trickling through a run.
const longestWait = 100; // ms

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: longestWait });
  } else setTimeout(work, 0);
};

/** Makes the worker that renders the music (the build gives it a script of its own). */
export type MusicWorkerMaker = () => Worker;

const musicWorker: MusicWorkerMaker | null =
  typeof Worker === 'function'
    ? () =>
        new Worker(new URL('./music_worker.ts', import.meta.url), { type: 'module', name: 'music' })
    : null;

/**
 * The app's sound: the sounds are rendered while the first menu sits idle, and the audio context
 * is made at the first tap or key (browsers start one only from a gesture). It is suspended while
 * a run is paused, the page is hidden or the app is in the background, and sound follows the
 * "Sound" setting. Where the browser has no Web Audio, the game is silent.
 */
export class AppAudio {
  readonly player = new SoundPlayer();
  private readonly samples = new Map<AudioName, Float32Array>();
  private musicRender: { readonly name: MusicName; readonly render: MusicRender } | null = null;
  // The loops a worker is rendering; while it does, the idle moments leave them to it.
  private musicInWorker: readonly MusicName[] = [];
  private renderingWhenIdle = false;
  // The sound being rendered, and how many of its voices are in.
  private partial: { readonly samples: Float32Array; voices: number } | null = null;
  private renderMs = 0;
  private longestRenderMs = 0;
  private output: WebAudioOutput | null = null;
  private noWebAudio = false;
  private runPaused = false;
  private hidden = false;
  private background = false;

  /** Follows the settings, the page's gestures and its visibility; returns the clean-up. */
  start(): () => void {
    const stopFollowingSound = effect(() => this.player.setEnabled(appSettings.sound.on.value));
    const stopFollowingMusic = effect(() =>
      this.player.setMusicEnabled(appSettings.music.on.value),
    );
    const onGesture = () => this.onGesture();
    const onVisibility = () => {
      this.hidden = document.visibilityState === 'hidden';
      this.hold();
    };
    window.addEventListener('pointerup', onGesture, true);
    window.addEventListener('keydown', onGesture, true);
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
    const stopForeground = platformServices().followForeground((foreground) => {
      this.background = !foreground;
      this.hold();
    });
    // After the first menu has been drawn: rendering must never hold it up, and neither must
    // loading the synthesiser. Without it the game is silent.
    afterNextFrame(() => {
      import('./sound_synthesis').then(
        (synthesis) => this.renderWhenIdle(whenIdle, synthesis, musicWorker),
        (error: unknown) => console.warn('The sounds cannot be made: the game is silent', error),
      );
    });
    return () => {
      stopFollowingSound();
      stopFollowingMusic();
      window.removeEventListener('pointerup', onGesture, true);
      window.removeEventListener('keydown', onGesture, true);
      document.removeEventListener('visibilitychange', onVisibility);
      stopForeground();
    };
  }

  /** Plays a sound of the menus (a tap). */
  play(sound: SoundName): void {
    this.player.play(sound);
  }

  /** The music loop of the page on screen: the menu's, a run's, or none. */
  setMusic(track: MusicName | null): void {
    this.player.setMusic(track);
  }

  /** The sounds of a new run; its page disposes of them when it goes. */
  forRun(): RunSounds {
    return new RunSounds({
      player: this.player,
      vibration: deviceVibration(),
      vibrationOn: () => appSettings.vibration.on.value,
      now: () => performance.now() / 1000,
    });
  }

  /** The run on screen was paused or resumed (or its page went, which ends its pause). */
  setRunPaused(paused: boolean): void {
    this.runPaused = paused;
    this.hold();
  }

  /**
   * Renders the sounds in idle moments, one voice of one sound at a time, so that none of it is a
   * long task. The music is rendered by a worker where `makeWorker` gives one, else (and if the
   * worker cannot start or fails) in idle moments too, after the sounds.
   */
  renderWhenIdle(
    schedule: IdleScheduler,
    synthesis: typeof SoundSynthesis,
    makeWorker: MusicWorkerMaker | null = null,
  ): void {
    if (makeWorker !== null) this.renderMusicInWorker(makeWorker, schedule, synthesis);
    const name = synthesis.soundNames.find((sound) => !this.samples.has(sound));
    const track = synthesis.musicNames.find(
      (loop) => !this.samples.has(loop) && !this.musicInWorker.includes(loop),
    );
    this.renderingWhenIdle = name !== undefined || track !== undefined;
    if (!this.renderingWhenIdle) return;
    schedule(() => {
      if (name !== undefined) this.renderVoice(name, synthesis);
      else this.renderMusic(track!, synthesis);
      this.renderWhenIdle(schedule, synthesis);
    });
  }

  private renderMusicInWorker(
    makeWorker: MusicWorkerMaker,
    schedule: IdleScheduler,
    synthesis: typeof SoundSynthesis,
  ): void {
    const names = synthesis.musicNames.filter((loop) => !this.samples.has(loop));
    if (names.length === 0) return;
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch (error) {
      console.warn('The music is mixed on the page: its worker cannot start', error);
      return;
    }
    this.musicInWorker = names;
    const fail = (why: unknown) => {
      if (this.musicInWorker.length === 0) return;
      console.warn('The music is mixed on the page: its worker failed', why);
      worker.terminate();
      this.musicInWorker = [];
      // What the worker left undone joins the idle rendering: the one under way finds the loops
      // no longer taken; when it is over, it starts again.
      if (!this.renderingWhenIdle) this.renderWhenIdle(schedule, synthesis);
    };
    worker.onmessage = ({ data }: MessageEvent<MusicRendered>) => {
      if (!this.musicInWorker.includes(data.name)) return;
      this.musicInWorker = this.musicInWorker.filter((loop) => loop !== data.name);
      this.musicArrived(data.name, data.samples);
      if (this.musicInWorker.length === 0) worker.terminate();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(event.message);
    };
    worker.onmessageerror = () => fail('a loop could not be read');
    worker.postMessage({ names, sampleRate } satisfies MusicRequest);
  }

  private musicArrived(name: MusicName, samples: Float32Array): void {
    this.samples.set(name, samples);
    this.output?.addSound(name, samples);
    this.player.musicArrived(name);
  }

  // The music comes after every sound: a tap or a bounce matters more in the first seconds.
  private renderMusic(name: MusicName, synthesis: typeof SoundSynthesis): void {
    const started = performance.now();
    this.musicRender ??= {
      name,
      render: new synthesis.MusicRender(synthesis.music[name], sampleRate),
    };
    const done = this.musicRender.render.renderNotes(notesPerTask);
    if (done) {
      const samples = this.musicRender.render.result();
      this.musicRender = null;
      this.musicArrived(name, samples);
    }
    this.longestRenderMs = Math.max(this.longestRenderMs, performance.now() - started);
  }

  private renderVoice(
    name: SoundName,
    { soundNames, sounds, addVoice, silence }: typeof SoundSynthesis,
  ): void {
    const design = sounds[name];
    const started = performance.now();
    const partial = this.partial ?? { samples: silence(design, sampleRate), voices: 0 };
    addVoice(partial.samples, design, partial.voices, sampleRate);
    partial.voices++;
    const took = performance.now() - started;
    this.renderMs += took;
    this.longestRenderMs = Math.max(this.longestRenderMs, took);
    if (partial.voices < design.voices.length) {
      this.partial = partial;
      return;
    }
    this.partial = null;
    this.samples.set(name, partial.samples);
    this.output?.addSound(name, partial.samples);
    if (this.samples.size === soundNames.length) {
      performance.mark(soundsRenderedMark, {
        detail: { totalMs: this.renderMs, longestMs: this.longestRenderMs },
      });
    }
  }

  private onGesture(): void {
    if (this.output !== null) {
      this.output.wake();
      return;
    }
    // Escape, for one, is no user activation: a context made then would start suspended.
    if (this.noWebAudio || navigator.userActivation?.isActive === false) return;
    // The sounds not rendered yet join as they are; the tap is not held up by them.
    this.output = WebAudioOutput.create(this.samples, sampleRate);
    if (this.output === null) this.noWebAudio = true;
    else this.player.attach(this.output);
  }

  private hold(): void {
    this.player.setHeld(this.runPaused || this.hidden || this.background);
  }
}

export const appAudio = new AppAudio();
