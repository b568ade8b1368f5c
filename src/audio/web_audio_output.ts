import { AudioGuard } from './audio_guard';
import type { AudioName, AudioOutput, PlayingSound } from './audio_output';

type AudioContextClass = typeof AudioContext;

export const masterLevel = 1.05;
/** The music under the sounds, and how far a duck takes it down. */
export const musicLevel = 0.95;
const duckedLevel = 0.3;
const duckFall = 0.02; // s: the time constants of the fall and of the way back
const duckRise = 0.35;

/**
 * The sounds over one Web Audio context: each rendered once into a buffer, played by a source
 * node of its own into a master gain and a limiter, so that many at once never clip. Every call
 * into the context goes through one `AudioGuard`: audio that fails is silence, never an error in
 * a tap or a frame.
 */
export class WebAudioOutput implements AudioOutput {
  private readonly buffers = new Map<AudioName, AudioBuffer>();
  private readonly guard = new AudioGuard(() => this.close());
  private readonly mix: { readonly master: GainNode; readonly music: GainNode } | null;
  private readonly playing = new Set<AudioBufferSourceNode>();
  private running = true;
  // One request to run or to suspend at a time: a platform that holds the context may answer
  // late or never, and a request a tap would pile up.
  private asking = false;
  private seenRunning = false;
  private earlySounds = 0;

  private constructor(
    private readonly context: AudioContext,
    samples: ReadonlyMap<AudioName, Float32Array>,
    private readonly sampleRate: number,
  ) {
    this.mix = this.guard.call(() => {
      const limiter = context.createDynamicsCompressor();
      limiter.threshold.value = -6; // dB
      limiter.knee.value = 0;
      limiter.ratio.value = 20;
      limiter.attack.value = 0.002; // s
      limiter.release.value = 0.1; // s
      limiter.connect(context.destination);
      const master = context.createGain();
      master.gain.value = masterLevel;
      master.connect(limiter);
      const music = context.createGain();
      music.gain.value = musicLevel;
      music.connect(master);
      return { master, music };
    }, null);
    for (const [name, data] of samples) this.addSound(name, data);
    this.isRunning();
  }

  /**
   * An output over a new context, or null where the browser has no Web Audio or refuses one.
   * Call it from a user gesture: a context made earlier starts suspended.
   */
  static create(
    samples: ReadonlyMap<AudioName, Float32Array>,
    sampleRate: number,
    scope: typeof globalThis = globalThis,
  ): WebAudioOutput | null {
    const Context =
      scope.AudioContext ??
      (scope as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (typeof Context !== 'function') return null;
    let context: AudioContext;
    try {
      context = new Context({ latencyHint: 'interactive' });
    } catch (error) {
      console.debug('Sound is off: the browser gave no audio context', error);
      return null;
    }
    const output = new WebAudioOutput(context, samples, sampleRate);
    return output.mix === null ? null : output;
  }

  /** Makes the buffer of a sound rendered after the context was made. */
  addSound(name: AudioName, samples: Float32Array): void {
    const buffer = this.guard.attempt(() => {
      const made = this.context.createBuffer(1, samples.length, this.sampleRate);
      made.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
      return made;
    }, null);
    if (buffer !== null) this.buffers.set(name, buffer);
  }

  start(sound: AudioName, rate: number, delay: number, loop: boolean, music = false): PlayingSound {
    const buffer = this.buffers.get(sound);
    // Not rendered yet (a tap in the first moments): that one sound is left out.
    if (buffer === undefined || this.mix === null || !this.mayStart(loop)) return notPlaying;
    const into = music ? this.mix.music : this.mix.master;
    return this.guard.call(() => {
      const source = this.context.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      source.playbackRate.value = rate;
      source.connect(into);
      source.onended = this.ended;
      source.start(this.context.currentTime + delay);
      this.playing.add(source);
      return source;
    }, notPlaying);
  }

  stop(playing: object): void {
    const source = playing as AudioBufferSourceNode;
    if (!this.playing.delete(source)) return;
    this.guard.call(() => {
      source.onended = null;
      source.stop();
      source.disconnect();
    }, undefined);
  }

  stopAll(): void {
    for (const source of [...this.playing]) this.stop(source);
  }

  duckMusic(seconds: number): void {
    const mix = this.mix;
    if (mix === null) return;
    this.guard.call(() => {
      const gain = mix.music.gain;
      const now = this.context.currentTime;
      gain.cancelScheduledValues(now);
      gain.setTargetAtTime(duckedLevel, now, duckFall);
      gain.setTargetAtTime(musicLevel, now + seconds, duckRise);
    }, undefined);
  }

  setRunning(running: boolean): void {
    this.running = running;
    this.follow();
  }

  /** A gesture may start a context that the browser held (a phone call, an early start). */
  wake(): void {
    this.follow();
  }

  /**
   * Whether a sound may start now. One asked for while the context does not run (the platform
   * holds it for a call, an interruption) would wait there with every other, and all of them
   * would sound at once at its release: it is left out. A loop is kept, held where it is as the
   * one already playing is. A new context may run a moment after it was made (the tap that made
   * it), so its first few sounds wait for it.
   */
  private mayStart(loop: boolean): boolean {
    if (loop) return true;
    if (this.isRunning()) return true;
    if (this.seenRunning || this.earlySounds >= earlySoundsAtMost) {
      return false;
    }
    this.earlySounds++;
    return true;
  }

  private isRunning(): boolean {
    const running = this.guard.call(() => this.context.state === 'running', false);
    if (running) this.seenRunning = true;
    return running;
  }

  // The last wish wins: once a request is answered, the context is asked again if the wish has
  // changed meanwhile.
  private follow(): void {
    if (this.asking) return;
    const running = this.running;
    const asked = this.guard.call<Promise<void> | null>(
      () => (running ? this.context.resume() : this.context.suspend()),
      null,
    );
    if (asked === null) return;
    this.asking = true;
    // Refused (a closed context, a browser that keeps it): the game goes on without sound.
    const answered = (): void => {
      this.asking = false;
      this.isRunning();
      if (this.running !== running) this.follow();
    };
    Promise.resolve(asked).then(answered, answered);
  }

  // The audio failed: nothing more is played, and the context lets the hardware go.
  private close(): void {
    this.playing.clear();
    this.buffers.clear();
    this.context.close().catch(ignore);
  }

  // One handler for every source, so that a sound adds no function of its own.
  private readonly ended = (event: Event): void => {
    const source = event.target as AudioBufferSourceNode;
    this.playing.delete(source);
    this.guard.call(() => source.disconnect(), undefined);
  };
}

/** The sounds a new context may hold for its start: the tap that made it, a bounce. */
const earlySoundsAtMost = 2;

const notPlaying: PlayingSound = {};

function ignore(): void {
  // A context closed or refused by the browser: the game goes on without sound.
}
