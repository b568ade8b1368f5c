import { addVoice, type Voice } from './synth';

/**
 * A piece of music that repeats: its notes, written as voices of the synthesiser, and its
 * length. A note that rings past the end is heard again from the start, so the loop has no seam.
 */
export interface MusicDesign {
  readonly seconds: number;
  readonly notes: readonly Voice[];
}

const pitch = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

interface Groove {
  readonly beat: number; // s
  /** The root of each chord (MIDI), one chord a bar of four beats. */
  readonly chords: readonly number[];
  /** The chord's notes above its root, in semitones: a major or a minor triad. */
  readonly minor: readonly boolean[];
}

/** The arpeggio's steps through the chord, one an eighth note: root, third, fifth, octave... */
const arpeggio = [0, 1, 2, 3, 2, 1, 2, 1];

function chordTones(root: number, minor: boolean): number[] {
  return [root, root + (minor ? 3 : 4), root + 7, root + 12];
}

/** The menu's tune: slow, soft, a bass on the first and third beats under a gentle arpeggio. */
function menuNotes({ beat, chords, minor }: Groove): Voice[] {
  const notes: Voice[] = [];
  chords.forEach((root, bar) => {
    const tones = chordTones(root, minor[bar]!);
    const start = bar * 4 * beat;
    for (const downbeat of [0, 2]) {
      notes.push({
        wave: 'sine',
        from: pitch(root - 24),
        at: start + downbeat * beat,
        attack: 0.01,
        hold: beat * 0.6,
        release: beat * 1.2,
        volume: 0.36,
      });
    }
    arpeggio.forEach((step, i) => {
      notes.push({
        wave: 'triangle',
        from: pitch(tones[step]! + 12),
        at: start + (i * beat) / 2,
        attack: 0.006,
        release: beat * 0.9,
        volume: 0.14,
        lowpass: 2500,
      });
    });
    // A bell on the bar's first beat, the chord's fifth up high.
    notes.push({
      wave: 'sine',
      from: pitch(tones[2]! + 24),
      at: start,
      attack: 0.004,
      hold: 0.05,
      release: beat * 2.5,
      volume: 0.08,
    });
  });
  return notes;
}

/** The run's tune: quicker, a bouncing bass and kick, a plucked arpeggio and a soft hat. */
function runNotes({ beat, chords, minor }: Groove): Voice[] {
  const notes: Voice[] = [];
  chords.forEach((root, bar) => {
    const tones = chordTones(root, minor[bar]!);
    const start = bar * 4 * beat;
    for (let i = 0; i < 4; i++) {
      const at = start + i * beat;
      notes.push({
        wave: 'triangle',
        from: pitch(root - 24 + (i % 2) * 12),
        at,
        attack: 0.004,
        hold: beat * 0.3,
        release: beat * 0.5,
        volume: 0.36,
        lowpass: 900,
      });
      if (i % 2 === 0) {
        notes.push({
          wave: 'sine',
          from: 140,
          to: 45,
          at,
          attack: 0.002,
          release: 0.14,
          volume: 0.2,
        });
      }
      notes.push({
        wave: 'noise',
        from: 0,
        at: at + beat / 2,
        attack: 0.001,
        release: 0.035,
        volume: 0.08,
      });
    }
    arpeggio.forEach((step, i) => {
      notes.push({
        wave: 'square',
        from: pitch(tones[step]! + 12),
        at: start + (i * beat) / 2,
        attack: 0.003,
        release: beat * 0.4,
        volume: 0.07,
        lowpass: 1800,
      });
    });
  });
  return notes;
}

const menuGroove: Groove = {
  beat: 0.6,
  chords: [60, 57, 53, 55],
  minor: [false, true, false, false],
};
const runGroove: Groove = {
  beat: 60 / 132,
  chords: [57, 53, 60, 55],
  minor: [true, false, false, false],
};

/** The game's two loops: one under the menus, one under a run. */
export const music = {
  menuMusic: { seconds: 16 * menuGroove.beat, notes: menuNotes(menuGroove) },
  runMusic: { seconds: 16 * runGroove.beat, notes: runNotes(runGroove) },
} as const satisfies Record<string, MusicDesign>;

export type MusicName = keyof typeof music;

export const musicNames = Object.keys(music) as MusicName[];

/** A loop being rendered: notes are mixed in one batch at a time, the tails folded in last. */
export class MusicRender {
  private readonly samples: Float32Array;
  private readonly length: number;
  private next = 0;

  constructor(
    private readonly design: MusicDesign,
    private readonly sampleRate: number,
  ) {
    this.length = Math.round(design.seconds * sampleRate);
    const longest = Math.max(
      ...design.notes.map((note) => (note.at ?? 0) + note.attack + (note.hold ?? 0) + note.release),
    );
    this.samples = new Float32Array(Math.max(this.length, Math.ceil(longest * sampleRate)));
  }

  /** Mixes up to `count` more notes; true once every note is in. */
  renderNotes(count: number): boolean {
    const notes = { voices: this.design.notes };
    const end = Math.min(this.design.notes.length, this.next + count);
    for (; this.next < end; this.next++) addVoice(this.samples, notes, this.next, this.sampleRate);
    return this.next === this.design.notes.length;
  }

  /** The loop, its tails heard again from its start. */
  result(): Float32Array {
    const loop = this.samples.slice(0, this.length);
    for (let i = this.length; i < this.samples.length; i++) {
      loop[i % this.length]! += this.samples[i]!;
    }
    return loop;
  }
}

/** The whole loop at once (tests, the benchmark). */
export function renderMusic(design: MusicDesign, sampleRate: number): Float32Array {
  const render = new MusicRender(design, sampleRate);
  render.renderNotes(Infinity);
  return render.result();
}
