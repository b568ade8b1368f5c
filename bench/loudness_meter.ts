/**
 * Loudness as broadcast and streaming measure it (ITU-R BS.1770-4): the signal K-weighted (a
 * high shelf for the head, a high pass below the bass), its energy in blocks of 400 ms that
 * overlap by three quarters, and the integrated figure over the blocks above -70 LUFS and no more
 * than 10 LU below their own mean. One channel: the game's mix is mono.
 */

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

// The two stages of the K-weighting, designed for any sample rate from their analogue prototypes.
function highShelf(rate: number): Biquad {
  const f0 = 1681.974450955533;
  const gain = 3.999843853973347; // dB
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gain / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  return {
    b0: (vh + (vb * k) / q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
}

function highPass(rate: number): Biquad {
  const f0 = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * f0) / rate);
  const a0 = 1 + k / q + k * k;
  return {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
}

function filter(samples: Float32Array | Float64Array, stage: Biquad): Float64Array {
  const out = new Float64Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const y = stage.b0 * x + stage.b1 * x1 + stage.b2 * x2 - stage.a1 * y1 - stage.a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

function kWeighted(samples: Float32Array, rate: number): Float64Array {
  return filter(filter(samples, highShelf(rate)), highPass(rate));
}

const toLufs = (meanSquare: number): number => -0.691 + 10 * Math.log10(meanSquare);

/** The mean squares of the K-weighted signal in 400 ms blocks, a block every 100 ms. */
export function blockEnergies(samples: Float32Array, rate: number): number[] {
  const weighted = kWeighted(samples, rate);
  const block = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  const energies: number[] = [];
  for (let start = 0; start + block <= weighted.length; start += step) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += weighted[i]! * weighted[i]!;
    energies.push(sum / block);
  }
  return energies;
}

/** Integrated loudness in LUFS; -Infinity for silence. */
export function integratedLoudness(samples: Float32Array, rate: number): number {
  const blocks = blockEnergies(samples, rate).filter((energy) => toLufs(energy) > -70);
  if (blocks.length === 0) return -Infinity;
  const mean = (list: number[]) => list.reduce((sum, energy) => sum + energy, 0) / list.length;
  const relativeGate = toLufs(mean(blocks)) - 10;
  const gated = blocks.filter((energy) => toLufs(energy) > relativeGate);
  return toLufs(mean(gated));
}

/**
 * The loudness of a short sound on its own: the K-weighted mean square over its whole length,
 * on the same scale as LUFS (a sound shorter than a block has no gated figure of its own).
 */
export function soundLoudness(samples: Float32Array, rate: number): number {
  const weighted = kWeighted(samples, rate);
  let sum = 0;
  for (const value of weighted) sum += value * value;
  return toLufs(sum / Math.max(1, weighted.length));
}

/** The highest absolute sample, in dB below full scale. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  return 20 * Math.log10(peak);
}

/** The share of 100 ms windows whose level stays below -60 dB of full scale. */
export function silentShare(samples: Float32Array, rate: number): number {
  const window = Math.round(0.1 * rate);
  let silent = 0;
  let windows = 0;
  for (let start = 0; start + window <= samples.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += samples[i]! * samples[i]!;
    windows++;
    if (10 * Math.log10(sum / window) < -60) silent++;
  }
  return windows === 0 ? 0 : silent / windows;
}
