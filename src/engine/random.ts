/** A source of uniform integer draws. */
export interface IntSource {
  /** A uniform integer in [0, max), max between 1 and 2^32. */
  nextInt(max: number): number;
}

const twoTo32 = 0x1_0000_0000;

/**
 * A small, fast pseudo-random generator (xoshiro128**) that can be re-seeded, so a run's layout
 * can be reproduced. Without a seed it starts from the platform's entropy.
 */
export class RandomSource implements IntSource {
  private readonly state = new Uint32Array(4);

  constructor(seed?: number) {
    this.seed(seed ?? randomSeed());
  }

  seed(seed: number): void {
    // splitmix32 spreads any seed over the four words of state; an all-zero state is impossible.
    let z = seed >>> 0;
    for (let i = 0; i < 4; i++) {
      z = (z + 0x9e3779b9) >>> 0;
      let t = z;
      t = Math.imul(t ^ (t >>> 16), 0x85ebca6b);
      t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35);
      this.state[i] = (t ^ (t >>> 16)) >>> 0;
    }
    if (this.state.every((word) => word === 0)) this.state[0] = 1;
  }

  nextUint32(): number {
    const s = this.state;
    const result = Math.imul(rotl(Math.imul(s[1]!, 5), 7), 9) >>> 0;
    const t = s[1]! << 9;
    s[2]! ^= s[0]!;
    s[3]! ^= s[1]!;
    s[1]! ^= s[2]!;
    s[0]! ^= s[3]!;
    s[2]! ^= t;
    s[3] = rotl(s[3]!, 11);
    return result;
  }

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > twoTo32) {
      throw new RangeError(`nextInt needs an integer bound from 1 to 2^32, got ${max}`);
    }
    // Rejection sampling keeps every value equally likely for bounds that are not powers of two.
    const limit = twoTo32 - (twoTo32 % max);
    let value = this.nextUint32();
    while (value >= limit) value = this.nextUint32();
    return value % max;
  }
}

function rotl(value: number, bits: number): number {
  return ((value << bits) | (value >>> (32 - bits))) >>> 0;
}

function randomSeed(): number {
  const words = new Uint32Array(1);
  globalThis.crypto.getRandomValues(words);
  return words[0]!;
}
