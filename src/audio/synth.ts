/** The shape of one voice's wave. Noise comes from a fixed seed, so a sound renders the same. */
export type Wave = 'sine' | 'triangle' | 'square' | 'saw' | 'noise';

/** One tone of a sound: a wave, its pitch glide and its loudness envelope. */
export interface Voice {
  readonly wave: Wave;
  /** Hz at the start, gliding exponentially to `to` by the end (for noise: ignored). */
  readonly from: number;
  readonly to?: number;
  /** s after the sound's start */
  readonly at?: number;
  /** s of rise, of full level and of fall */
  readonly attack: number;
  readonly hold?: number;
  readonly release: number;
  /** peak level, 0 to 1; the sum of a sound's voices stays well below 1 */
  readonly volume: number;
  /** Hz; a one-pole low-pass that softens the wave */
  readonly lowpass?: number;
  /** loudness wobble: Hz, and the share of the level it takes away at its lowest */
  readonly tremolo?: { readonly rate: number; readonly depth: number };
}

/** A designed sound: its voices, mixed. A loop is made to repeat without a seam. */
export interface SoundDesign {
  readonly voices: readonly Voice[];
  readonly loop?: boolean;
}

const tau = 2 * Math.PI;

function voiceLength(voice: Voice): number {
  return (voice.at ?? 0) + voice.attack + (voice.hold ?? 0) + voice.release;
}

/** The sound's samples at `sampleRate`, one channel, every voice mixed in. */
export function renderSound(design: SoundDesign, sampleRate: number): Float32Array {
  const samples = silence(design, sampleRate);
  for (let voice = 0; voice < design.voices.length; voice++) {
    addVoice(samples, design, voice, sampleRate);
  }
  return samples;
}

/** The sound's length in samples, all zero: the voices are added to it one by one. */
export function silence(design: SoundDesign, sampleRate: number): Float32Array {
  return new Float32Array(Math.ceil(Math.max(...design.voices.map(voiceLength)) * sampleRate));
}

/** Mixes voice number `index` of `design` into `samples`. */
export function addVoice(
  samples: Float32Array,
  design: SoundDesign,
  index: number,
  sampleRate: number,
): void {
  const voice = design.voices[index]!;
  const loop = design.loop === true;
  const start = Math.round((voice.at ?? 0) * sampleRate);
  const attack = voice.attack * sampleRate;
  const fallFrom = attack + (voice.hold ?? 0) * sampleRate;
  const length = Math.min(samples.length - start, Math.ceil(fallFrom + voice.release * sampleRate));
  const fall = length - fallFrom;
  // Everything the loop reads is a local number: the voices differ in shape.
  const wave = waveCodes[voice.wave];
  const volume = voice.volume;
  const glide = Math.exp(Math.log((voice.to ?? voice.from) / voice.from) / length);
  const smoothing =
    voice.lowpass === undefined ? 1 : 1 - Math.exp((-tau * voice.lowpass) / sampleRate);
  const wobble = voice.tremolo === undefined ? 0 : voice.tremolo.depth / 2;
  // The tremolo's cosine turns by a fixed angle a sample: a rotation, cheaper than Math.cos.
  const turn = voice.tremolo === undefined ? 0 : (tau * voice.tremolo.rate) / sampleRate;
  const turnCos = Math.cos(turn);
  const turnSin = Math.sin(turn);
  let filtered = 0;
  // A loop is played through once unheard, so that its filter starts where it ends.
  for (let pass = loop ? 2 : 1; pass > 0; pass--) {
    let phase = 0;
    let step = voice.from / sampleRate; // cycles per sample
    let seed = 0x2545f491;
    let wobbleCos = 1;
    let wobbleSin = 0;
    for (let i = 0; i < length; i++) {
      let value: number;
      if (wave === noise) {
        // xorshift: white noise from a fixed seed
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        value = (seed >>> 0) / 2 ** 31 - 1;
      } else {
        value = shape(wave, phase);
        phase += step;
        phase -= Math.floor(phase);
        step *= glide;
      }
      filtered += smoothing * (value - filtered);
      if (pass !== 1) continue;
      // Linear rise, flat hold, then a fall that is quick at first and soft at the end.
      let level: number;
      if (i < attack) level = i / attack;
      else if (i < fallFrom) level = 1;
      else {
        const left = 1 - (i - fallFrom) / fall;
        level = left * left;
      }
      if (wobble !== 0) {
        level *= 1 - wobble * (1 - wobbleCos);
        const turned = wobbleCos * turnCos - wobbleSin * turnSin;
        wobbleSin = wobbleSin * turnCos + wobbleCos * turnSin;
        wobbleCos = turned;
      }
      samples[start + i]! += filtered * level * volume;
    }
  }
}

const sine = 0;
const triangle = 1;
const square = 2;
const saw = 3;
const noise = 4;
const waveCodes: Record<Wave, number> = { sine, triangle, square, saw, noise };

function shape(wave: number, phase: number): number {
  if (wave === sine) return Math.sin(tau * phase);
  if (wave === triangle) return 1 - 4 * Math.abs(phase - 0.5);
  if (wave === square) return phase < 0.5 ? 1 : -1;
  return 2 * phase - 1;
}
