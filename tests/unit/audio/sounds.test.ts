/*
 * Renders each catalogue sound to samples and checks its length, peak and seam, then checks the
 * timing of voices on a small sound made up for the purpose.
 */
import { describe, expect, it } from 'vitest';
import { soundNames, sounds } from '../../../src/audio/sounds';
import { renderSound } from '../../../src/audio/synth';
import { masterLevel } from '../../../src/audio/web_audio_output';

const rate = 44_100;

function peak(samples: Float32Array): number {
  let highest = 0;
  for (const sample of samples) highest = Math.max(highest, Math.abs(sample));
  return highest;
}

describe('the sound catalogue', () => {
  it.each(soundNames)('renders %s audibly, well below clipping, the same every time', (name) => {
    const samples = renderSound(sounds[name], rate);
    // At this rate the bounds are 1,323 and 66,150 samples.
    expect(samples.length).toBeGreaterThan(0.03 * rate);
    expect(samples.length).toBeLessThan(1.5 * rate);
    expect(peak(samples)).toBeGreaterThan(0.05);
    expect(peak(samples)).toBeLessThan(0.6);
    // A second rendering has to match sample for sample, so any noise in a sound must come from a
    // repeatable source.
    expect(renderSound(sounds[name], rate)).toEqual(samples);
  });

  it('keeps even the loudest five at once short of clipping before the limiter', () => {
    const loudest = soundNames
      .map((name) => peak(renderSound(sounds[name], rate)))
      .sort((a, b) => b - a)
      .slice(0, 5);
    // The master gain over the sum of the peaks, in the worst case of all of them aligned.
    expect(masterLevel * loudest.reduce((sum, value) => sum + value, 0)).toBeLessThan(2);
  });

  // Only sounds marked as loops are played end to start, so only they need a smooth join.
  it.each(soundNames.filter((name) => 'loop' in sounds[name]))(
    'repeats %s without a click at the seam',
    (name) => {
      const samples = renderSound(sounds[name], rate);
      const seam = Math.abs(samples[0]! - samples[samples.length - 1]!);
      let largestStep = 0;
      for (let i = 1; i < samples.length; i++) {
        largestStep = Math.max(largestStep, Math.abs(samples[i]! - samples[i - 1]!));
      }
      expect(seam).toBeLessThanOrEqual(largestStep);
    },
  );

  it('renders a voice that starts later after those before it, and fades every voice out', () => {
    const samples = renderSound(
      {
        voices: [
          { wave: 'sine', from: 440, attack: 0.01, release: 0.05, volume: 0.5 },
          { wave: 'square', from: 220, at: 0.1, attack: 0.01, release: 0.05, volume: 0.5 },
        ],
      },
      1000 * 10,
    );
    // At 10,000 samples a second the first voice fills samples 0 to 599, and the second starts at
    // 1,000 and lasts 600, which makes 1,600. The stretch between them has to be exactly silent.
    expect(samples.length).toBe(1600);
    expect(peak(samples.subarray(600, 1000))).toBe(0);
    expect(peak(samples.subarray(1000, 1200))).toBeGreaterThan(0.3);
    expect(Math.abs(samples[samples.length - 1]!)).toBeLessThan(0.01);
  });
});
