/*
 * Renders the music to plain samples, with no audio context, and measures length, loudness and the
 * join from end to start.
 */
import { describe, expect, it } from 'vitest';
import { music, musicNames, MusicRender, renderMusic } from '../../../src/audio/music';

const rate = 22_050;

/**
 * The largest jump between neighbouring samples, the yardstick for the seam.
 */
function largestStep(samples: Float32Array): number {
  let largest = 0;
  for (let i = 1; i < samples.length; i++) {
    largest = Math.max(largest, Math.abs(samples[i]! - samples[i - 1]!));
  }
  return largest;
}

describe('the music', () => {
  it.each(musicNames)(
    'renders %s as a loop of its length, below clipping, with no seam',
    (name) => {
      const loop = renderMusic(music[name], rate);
      expect(loop.length).toBe(Math.round(music[name].seconds * rate));
      let peak = 0;
      for (const sample of loop) peak = Math.max(peak, Math.abs(sample));
      expect(peak).toBeGreaterThan(0.1);
      expect(peak).toBeLessThan(0.7);
      // Played again from its start, the join is no bigger a step than the loop makes anywhere.
      const seam = Math.abs(loop[0]! - loop[loop.length - 1]!);
      expect(seam).toBeLessThanOrEqual(largestStep(loop));
    },
  );

  it('renders a loop in batches of notes to the same samples as all at once', () => {
    const render = new MusicRender(music.menuMusic, rate);
    let batches = 0;
    // The call that finishes returns true and is not counted, hence the + 1 below: 30 notes would
    // give false, false, true, so 2 counted and 3 batches.
    while (!render.renderNotes(12)) batches++;
    expect(batches + 1).toBe(Math.ceil(music.menuMusic.notes.length / 12));
    expect(render.result()).toEqual(renderMusic(music.menuMusic, rate));
  });

  it('hears a note that rings past the end again from the start', () => {
    // At 4,400 samples a second the note starts at 0.9 s and rings to about 1.21 s, so its tail
    // lands in the opening 0.1 s, or 440 samples.
    const loop = renderMusic(
      {
        seconds: 1,
        notes: [{ wave: 'sine', from: 440, at: 0.9, attack: 0.01, release: 0.3, volume: 0.5 }],
      },
      100 * 44,
    );
    const start = loop.subarray(0, 0.1 * 4400);
    expect(Math.max(...start.map(Math.abs))).toBeGreaterThan(0.05);
  });
});
