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
  const seconds = Math.max(...design.voices.map(voiceLength));
  const samples = new Float32Array(Math.ceil(seconds * sampleRate));
  for (const voice of design.voices) addVoice(samples, voice, sampleRate, design.loop === true);
  return samples;
}

function addVoice(samples: Float32Array, voice: Voice, sampleRate: number, loop: boolean): void {
  const start = Math.round((voice.at ?? 0) * sampleRate);
  const attack = voice.attack * sampleRate;
  const hold = (voice.hold ?? 0) * sampleRate;
  const length = Math.min(
    samples.length - start,
    Math.ceil(attack + hold + voice.release * sampleRate),
  );
  const glide = Math.log((voice.to ?? voice.from) / voice.from) / length;
  const smoothing =
    voice.lowpass === undefined ? 1 : 1 - Math.exp((-tau * voice.lowpass) / sampleRate);
  let filtered = 0;
  // A loop is played through once unheard, so that its filter starts where it ends.
  for (let pass = loop ? 2 : 1; pass > 0; pass--) {
    let phase = 0;
    let seed = 0x2545f491;
    for (let i = 0; i < length; i++) {
      let wave: number;
      if (voice.wave === 'noise') {
        // xorshift: white noise from a fixed seed
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        wave = (seed >>> 0) / 2 ** 31 - 1;
      } else {
        wave = shape(voice.wave, phase);
        phase += (voice.from * Math.exp(glide * i)) / sampleRate;
        phase -= Math.floor(phase);
      }
      filtered += smoothing * (wave - filtered);
      let level = voice.volume * envelope(i, attack, hold, length);
      if (voice.tremolo !== undefined) {
        const { rate, depth } = voice.tremolo;
        level *= 1 - (depth * (1 - Math.cos((tau * rate * i) / sampleRate))) / 2;
      }
      if (pass === 1) samples[start + i]! += filtered * level;
    }
  }
}

function shape(wave: Exclude<Wave, 'noise'>, phase: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(tau * phase);
    case 'triangle':
      return 1 - 4 * Math.abs(phase - 0.5);
    case 'square':
      return phase < 0.5 ? 1 : -1;
    case 'saw':
      return 2 * phase - 1;
  }
}

/** Linear rise, flat hold, then a fall that is quick at first and soft at the end. */
function envelope(i: number, attack: number, hold: number, length: number): number {
  if (i < attack) return i / attack;
  if (i < attack + hold) return 1;
  const left = 1 - (i - attack - hold) / (length - attack - hold);
  return left * left;
}
