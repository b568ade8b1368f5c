import { parseDay, type Day } from './day';

/** Samples a second: the hero's position is kept every tenth of a second of the run's clock. */
export const ghostRate = 10;
/** The longest track kept, in samples (20 minutes); a longer run keeps its first 20 minutes. */
export const maxGhostSamples = 20 * 60 * ghostRate;

const version = 'g1';
// Positions are kept in whole centimetres; the world lies within these, with room to spare.
const minX = -500;
const maxX = 1000;
const minY = -100_000_000;
const maxY = 10_000;

/**
 * The path of one finished daily run: the hero's centre every 1/`ghostRate` s of the run's clock,
 * in centimetres of the world (y downward, the floor line at 926).
 */
export class GhostTrack {
  constructor(
    readonly day: Day,
    /** m, the run's score */
    readonly score: number,
    readonly xs: Int32Array,
    readonly ys: Int32Array,
  ) {}

  get samples(): number {
    return this.xs.length;
  }

  /** s, from the first sample to the last */
  get duration(): number {
    return (this.samples - 1) / ghostRate;
  }

  /**
   * Where the hero was `time` seconds into its run, in metres, interpolated between the two
   * samples around it, into `out`; false (and `out` untouched) once the track has ended.
   */
  positionAt(time: number, out: { x: number; y: number }): boolean {
    const at = Math.max(0, time) * ghostRate;
    const index = Math.floor(at);
    const last = this.samples - 1;
    if (index > last) return false;
    const next = Math.min(index + 1, last);
    const f = at - index;
    out.x = (this.xs[index]! + (this.xs[next]! - this.xs[index]!) * f) / 100;
    out.y = (this.ys[index]! + (this.ys[next]! - this.ys[index]!) * f) / 100;
    return true;
  }

  /** Whether the hero is rising at `time`: the next sample lies higher. */
  risingAt(time: number): boolean {
    const index = Math.min(Math.floor(Math.max(0, time) * ghostRate), this.samples - 1);
    const next = Math.min(index + 1, this.samples - 1);
    return this.ys[next]! < this.ys[index]!;
  }
}

/**
 * Records a run's path at the fixed rate, on the run's own clock: each frame gives the time it
 * covered and where the hero stands at its end, and every sample time within it is interpolated
 * between the frame's start and end. Its buffers grow by doubling, so a frame allocates nothing.
 */
export class GhostRecorder {
  private xs = new Int32Array(2048);
  private ys = new Int32Array(2048);
  private count = 0;
  private clock = 0;
  private lastX = 0;
  private lastY = 0;

  /** After a frame of `dt` seconds, with the hero's centre at (x, y) in metres. */
  afterFrame(dt: number, x: number, y: number): void {
    const end = this.clock + dt;
    if (this.count === 0) {
      this.lastX = x;
      this.lastY = y;
    }
    while (this.count < maxGhostSamples && this.count / ghostRate <= end) {
      const f = dt > 0 ? (this.count / ghostRate - this.clock) / dt : 1;
      this.push(this.lastX + (x - this.lastX) * f, this.lastY + (y - this.lastY) * f);
    }
    this.clock = end;
    this.lastX = x;
    this.lastY = y;
  }

  /** The path so far, as the track of a run of `day` that scored `score`. */
  track(day: Day, score: number): GhostTrack {
    return new GhostTrack(day, score, this.xs.slice(0, this.count), this.ys.slice(0, this.count));
  }

  private push(x: number, y: number): void {
    if (this.count === this.xs.length) {
      this.xs = grown(this.xs);
      this.ys = grown(this.ys);
    }
    this.xs[this.count] = clamp(Math.round(x * 100), minX, maxX);
    this.ys[this.count] = clamp(Math.round(y * 100), minY, maxY);
    this.count += 1;
  }
}

function grown(values: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(values.length * 2);
  bigger.set(values);
  return bigger;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

// The stored form: "g1|<day>|<score>|<samples>|<checksum>|<payload>". The payload is base64 of
// zigzag varints: for each sample, x and then y as the change of their change since the sample
// before (a hero in flight moves almost steadily, so most of these are a byte each).

/** The track as text to store: a few KB for a run of minutes. */
export function encodeGhost(track: GhostTrack): string {
  const bytes: number[] = [];
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < track.samples; i++) {
    const x = track.xs[i]!;
    const y = track.ys[i]!;
    writeVarint(bytes, zigzag(x - 2 * x1 + x2));
    writeVarint(bytes, zigzag(y - 2 * y1 + y2));
    [x2, x1, y2, y1] = [x1, x, y1, y];
  }
  const payload = toBase64(bytes);
  return [version, track.day, track.score, track.samples, checksum(payload), payload].join('|');
}

/**
 * Reads a stored track back; a record that is damaged, of another version or out of bounds
 * anywhere is refused with null (and a warning), never half read.
 */
export function decodeGhost(text: string): GhostTrack | null {
  try {
    return parseGhost(text);
  } catch (error) {
    console.warn(`The stored ghost is dropped: ${(error as Error).message}`);
    return null;
  }
}

function parseGhost(text: string): GhostTrack {
  const parts = text.split('|');
  if (parts.length !== 6 || parts[0] !== version) throw new Error('not a ghost of this version');
  const [, rawDay, rawScore, rawSamples, rawSum, payload] = parts as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const day = parseDay(rawDay);
  if (day === null) throw new Error('no day');
  if (!/^\d{1,9}$/.test(rawScore) || !/^\d{1,6}$/.test(rawSamples)) throw new Error('bad header');
  const samples = Number(rawSamples);
  if (samples < 1 || samples > maxGhostSamples) throw new Error('bad length');
  if (rawSum !== checksum(payload)) throw new Error('damaged');
  const bytes = fromBase64(payload);
  const xs = new Int32Array(samples);
  const ys = new Int32Array(samples);
  const reader = { bytes, at: 0 };
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  for (let i = 0; i < samples; i++) {
    const x = unzigzag(readVarint(reader)) + 2 * x1 - x2;
    const y = unzigzag(readVarint(reader)) + 2 * y1 - y2;
    if (x < minX || x > maxX || y < minY || y > maxY) throw new Error('out of the world');
    xs[i] = x;
    ys[i] = y;
    [x2, x1, y2, y1] = [x1, x, y1, y];
  }
  if (reader.at !== bytes.length) throw new Error('trailing data');
  return new GhostTrack(day, Number(rawScore), xs, ys);
}

function zigzag(value: number): number {
  return value >= 0 ? value * 2 : -value * 2 - 1;
}

function unzigzag(value: number): number {
  return value % 2 === 0 ? value / 2 : -(value + 1) / 2;
}

function writeVarint(bytes: number[], value: number): void {
  while (value >= 0x80) {
    bytes.push((value % 0x80) | 0x80);
    value = Math.floor(value / 0x80);
  }
  bytes.push(value);
}

function readVarint(reader: { bytes: Uint8Array; at: number }): number {
  let value = 0;
  let scale = 1;
  for (let length = 0; length < 8; length++) {
    if (reader.at >= reader.bytes.length) throw new Error('cut short');
    const byte = reader.bytes[reader.at++]!;
    value += (byte & 0x7f) * scale;
    if (byte < 0x80) return value;
    scale *= 0x80;
  }
  throw new Error('bad number');
}

/** A 32-bit FNV-1a of the text, in base 36. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function toBase64(bytes: readonly number[]): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x4000) {
    binary += String.fromCharCode(...bytes.slice(i, i + 0x4000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
