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
 * node of its own into a master gain and a limiter, so that many at once never clip.
 */
export class WebAudioOutput implements AudioOutput {
  private readonly buffers = new Map<AudioName, AudioBuffer>();
  private readonly master: GainNode;
  private readonly music: GainNode;
  private readonly playing = new Set<AudioBufferSourceNode>();
  private running = true;

  private constructor(
    private readonly context: AudioContext,
    samples: ReadonlyMap<AudioName, Float32Array>,
    private readonly sampleRate: number,
  ) {
    for (const [name, data] of samples) this.addSound(name, data);
    const limiter = context.createDynamicsCompressor();
    limiter.threshold.value = -6; // dB
    limiter.knee.value = 0;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.002; // s
    limiter.release.value = 0.1; // s
    limiter.connect(context.destination);
    this.master = context.createGain();
    this.master.gain.value = masterLevel;
    this.master.connect(limiter);
    this.music = context.createGain();
    this.music.gain.value = musicLevel;
    this.music.connect(this.master);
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
    try {
      return new WebAudioOutput(new Context({ latencyHint: 'interactive' }), samples, sampleRate);
    } catch (error) {
      console.debug('Sound is off: the browser gave no audio context', error);
      return null;
    }
  }

  /** Makes the buffer of a sound rendered after the context was made. */
  addSound(name: AudioName, samples: Float32Array): void {
    const buffer = this.context.createBuffer(1, samples.length, this.sampleRate);
    buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
    this.buffers.set(name, buffer);
  }

  start(sound: AudioName, rate: number, delay: number, loop: boolean, music = false): PlayingSound {
    const buffer = this.buffers.get(sound);
    // Not rendered yet (a tap in the first moments): that one sound is left out.
    if (buffer === undefined) return notPlaying;
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    source.playbackRate.value = rate;
    source.connect(music ? this.music : this.master);
    source.onended = this.ended;
    source.start(this.context.currentTime + delay);
    this.playing.add(source);
    return source;
  }

  stop(playing: object): void {
    const source = playing as AudioBufferSourceNode;
    if (!this.playing.delete(source)) return;
    source.onended = null;
    source.stop();
    source.disconnect();
  }

  stopAll(): void {
    for (const source of [...this.playing]) this.stop(source);
  }

  duckMusic(seconds: number): void {
    const gain = this.music.gain;
    const now = this.context.currentTime;
    gain.cancelScheduledValues(now);
    gain.setTargetAtTime(duckedLevel, now, duckFall);
    gain.setTargetAtTime(musicLevel, now + seconds, duckRise);
  }

  setRunning(running: boolean): void {
    this.running = running;
    this.follow();
  }

  /** A gesture may start a context that the browser held (a phone call, an early start). */
  wake(): void {
    this.follow();
  }

  // Asked every time rather than by the context's state, which changes only once an earlier
  // request has gone through: the last request wins.
  private follow(): void {
    if (this.running) this.context.resume().catch(ignore);
    else this.context.suspend().catch(ignore);
  }

  // One handler for every source, so that a sound adds no function of its own.
  private readonly ended = (event: Event): void => {
    const source = event.target as AudioBufferSourceNode;
    this.playing.delete(source);
    source.disconnect();
  };
}

const notPlaying: PlayingSound = {};

function ignore(): void {
  // A context closed or refused by the browser: the game goes on without sound.
}
