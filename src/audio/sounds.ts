import type { SoundDesign } from './synth';

/**
 * Every sound of the game, designed here and rendered once into buffers. A new sound is one
 * entry. Levels stay well below full scale, so that several at once stay clean before the
 * master limiter.
 */
export const sounds = {
  // A springy rise.
  bounce: {
    voices: [
      { wave: 'sine', from: 260, to: 620, attack: 0.004, release: 0.13, volume: 0.32 },
      { wave: 'triangle', from: 520, to: 1240, attack: 0.004, release: 0.07, volume: 0.08 },
    ],
  },
  // Lower and duller than a platform: the ground.
  floor: {
    voices: [
      { wave: 'sine', from: 150, to: 70, attack: 0.003, release: 0.18, volume: 0.42 },
      { wave: 'noise', from: 0, attack: 0.002, release: 0.06, volume: 0.12, lowpass: 500 },
    ],
  },
  // Two bright notes; a run of coins plays it higher and higher.
  coin: {
    voices: [
      {
        wave: 'square',
        from: 988,
        attack: 0.002,
        hold: 0.04,
        release: 0.01,
        volume: 0.14,
        lowpass: 4000,
      },
      {
        wave: 'square',
        from: 1319,
        at: 0.05,
        attack: 0.002,
        hold: 0.03,
        release: 0.1,
        volume: 0.14,
        lowpass: 4000,
      },
    ],
  },
  // Ignition: a rising growl and a burst of air.
  jetpackStart: {
    voices: [
      { wave: 'saw', from: 80, to: 240, attack: 0.02, release: 0.28, volume: 0.3, lowpass: 1200 },
      { wave: 'noise', from: 0, attack: 0.01, release: 0.3, volume: 0.27, lowpass: 1800 },
    ],
  },
  // The engine while it burns: half a second that repeats without a seam (every rate a whole
  // number of cycles in it).
  jetpackLoop: {
    loop: true,
    voices: [
      {
        wave: 'noise',
        from: 0,
        attack: 0,
        hold: 0.5,
        release: 0,
        volume: 0.36,
        lowpass: 600,
        tremolo: { rate: 16, depth: 0.35 },
      },
      { wave: 'square', from: 56, attack: 0, hold: 0.5, release: 0, volume: 0.14, lowpass: 300 },
    ],
  },
  // The engine dying down.
  jetpackEnd: {
    voices: [
      { wave: 'saw', from: 220, to: 60, attack: 0.005, release: 0.32, volume: 0.26, lowpass: 900 },
      { wave: 'noise', from: 0, attack: 0.005, release: 0.16, volume: 0.17, lowpass: 1200 },
    ],
  },
  // A soft pop for a bubble or a gun, which do nothing more.
  pickUp: {
    voices: [{ wave: 'sine', from: 520, to: 1100, attack: 0.002, release: 0.07, volume: 0.3 }],
  },
  // A chime for a new best: two bell-like notes a fifth apart, E and B, ringing on.
  newBest: {
    voices: [
      { wave: 'sine', from: 1319, attack: 0.003, hold: 0.04, release: 0.45, volume: 0.2 },
      { wave: 'sine', from: 2638, attack: 0.003, release: 0.2, volume: 0.05 },
      { wave: 'sine', from: 1976, at: 0.1, attack: 0.003, hold: 0.05, release: 0.6, volume: 0.22 },
      { wave: 'sine', from: 3951, at: 0.1, attack: 0.003, release: 0.25, volume: 0.05 },
    ],
  },
  // A soft low chime: a named height passed, quieter than a new best.
  namedHeight: {
    voices: [
      { wave: 'triangle', from: 659, attack: 0.01, hold: 0.05, release: 0.5, volume: 0.14 },
      { wave: 'sine', from: 988, at: 0.12, attack: 0.01, hold: 0.05, release: 0.6, volume: 0.12 },
    ],
  },
  // Three bright rising notes, C, E, G: something unlocked.
  milestone: {
    voices: [
      { wave: 'sine', from: 1047, attack: 0.003, hold: 0.04, release: 0.25, volume: 0.18 },
      {
        wave: 'sine',
        from: 1319,
        at: 0.09,
        attack: 0.003,
        hold: 0.04,
        release: 0.25,
        volume: 0.18,
      },
      { wave: 'sine', from: 1568, at: 0.18, attack: 0.003, hold: 0.06, release: 0.6, volume: 0.2 },
      { wave: 'sine', from: 3136, at: 0.18, attack: 0.003, release: 0.3, volume: 0.04 },
    ],
  },
  // A long fall in pitch.
  death: {
    voices: [
      {
        wave: 'square',
        from: 520,
        to: 70,
        attack: 0.005,
        hold: 0.1,
        release: 0.5,
        volume: 0.14,
        lowpass: 1600,
      },
      { wave: 'sine', from: 260, to: 40, attack: 0.005, hold: 0.1, release: 0.5, volume: 0.2 },
    ],
  },
  // Three falling notes, G, E, C.
  gameOver: {
    voices: [
      { wave: 'triangle', from: 392, attack: 0.01, hold: 0.1, release: 0.1, volume: 0.28 },
      {
        wave: 'triangle',
        from: 330,
        at: 0.22,
        attack: 0.01,
        hold: 0.1,
        release: 0.1,
        volume: 0.28,
      },
      { wave: 'triangle', from: 262, at: 0.44, attack: 0.01, hold: 0.2, release: 0.4, volume: 0.3 },
    ],
  },
  // The menus' tap: short and dry.
  button: {
    voices: [
      { wave: 'triangle', from: 1400, to: 900, attack: 0.001, release: 0.035, volume: 0.34 },
    ],
  },
  // Lives back: a rising C major arpeggio.
  refill: {
    voices: [
      { wave: 'triangle', from: 523, attack: 0.005, hold: 0.05, release: 0.06, volume: 0.22 },
      {
        wave: 'triangle',
        from: 659,
        at: 0.08,
        attack: 0.005,
        hold: 0.05,
        release: 0.06,
        volume: 0.22,
      },
      {
        wave: 'triangle',
        from: 784,
        at: 0.16,
        attack: 0.005,
        hold: 0.05,
        release: 0.06,
        volume: 0.22,
      },
      {
        wave: 'triangle',
        from: 1047,
        at: 0.24,
        attack: 0.005,
        hold: 0.1,
        release: 0.25,
        volume: 0.24,
      },
    ],
  },
} as const satisfies Record<string, SoundDesign>;

export type SoundName = keyof typeof sounds;

export const soundNames = Object.keys(sounds) as SoundName[];
