/*
 * Checks how a hero's path is recorded, packed into text and read back. The recorder takes a
 * position after each frame and fills in samples at a fixed rate, the finished track answers for a
 * position at a time, and the decoder returns a whole track or null. A simulated climb provides
 * paths of realistic shape and length.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseDay } from '../../../src/daily/day';
import {
  decodeGhost,
  encodeGhost,
  ghostRate,
  GhostRecorder,
  maxGhostSamples,
} from '../../../src/daily/ghost_track';

const day = parseDay('2026-12-31')!;

/**
 * A hero's path as the game makes it: bounces of 7.6 m/s under gravity, 60 frames a second,
 * steered from wall to wall, climbing a platform row (2.7 m) every bounce or two.
 */
function recordClimb(seconds: number, dt = 1 / 60) {
  const recorder = new GhostRecorder();
  let [x, y, vx, vy] = [2.14, 8.26, 5, -7.6];
  let floor = 8.26;
  // Records the starting point as the sample at time zero, before time moves.
  recorder.afterFrame(0, x, y);
  for (let t = 0; t < seconds; t += dt) {
    vy += 9.8 * dt;
    [x, y] = [x + vx * dt, y + vy * dt];
    if (x < 0.2 || x > 4) vx = -vx;
    // Bounces just while falling, since y grows downwards. Each bounce rises about 2.9 m (7.6² /
    // 19.6), enough to reach the next floor 1.35 m higher.
    if (vy > 0 && y > floor) {
      vy = -7.6;
      floor -= 1.35;
    }
    recorder.afterFrame(dt, x, y);
  }
  return recorder;
}

describe('the ghost record', () => {
  it('samples the run at the fixed rate, on the run clock, whatever the frame times', () => {
    const recorder = new GhostRecorder();
    recorder.afterFrame(0, 1, 9);
    // Uneven frames, one of them longer than a sample: the samples fall between them.
    for (const [dt, x] of [
      [0.05, 1.5],
      [0.25, 4],
      [0.02, 4.2],
    ] as const) {
      recorder.afterFrame(dt, x, 9);
    }
    const track = recorder.track(day, 3);
    // The frames last 0.32 s in all, so the samples at 0, 0.1, 0.2 and 0.3 s exist: four of them.
    expect(track.samples).toBe(Math.floor(0.32 * ghostRate) + 1);
    // x goes from 1.5 at 0.05 s to 4 at 0.3 s, 10 m a second, so the line between passes 2 at 0.1
    // s and 3 at 0.2 s. Values are stored in hundredths.
    expect([...track.xs]).toEqual([100, 200, 300, 400]);
    const at = { x: 0, y: 0 };
    expect(track.positionAt(0.15, at)).toBe(true);
    expect(at.x).toBeCloseTo(2.5, 6);
    // The last sample lies at 0.3 s, so 0.41 s is past the end of the track.
    expect(track.positionAt(0.41, at)).toBe(false);
  });

  it('reads back what it stores, and a 3-minute climb takes a few KB', () => {
    const track = recordClimb(180).track(day, 240);
    const text = encodeGhost(track);
    const back = decodeGhost(text)!;
    expect(back.day).toBe(day);
    expect(back.score).toBe(240);
    expect(back.samples).toBe(180 * ghostRate + 1);
    expect([...back.xs]).toEqual([...track.xs]);
    expect([...back.ys]).toEqual([...track.ys]);
    console.info(`A 3-minute ghost: ${text.length} characters`);
    // For 1801 samples this allows little more than three characters each, for x and y together.
    expect(text.length).toBeLessThan(6000);
  });

  it('keeps at most its longest track', () => {
    // Runs five seconds past the limit. Frames of 0.25 s, longer than a sample, keep the
    // simulation short.
    const track = recordClimb(maxGhostSamples / ghostRate + 5, 0.25).track(day, 1);
    expect(track.samples).toBe(maxGhostSamples);
    expect(decodeGhost(encodeGhost(track))?.samples).toBe(maxGhostSamples);
  });

  it.each([
    ['another version', (text: string) => text.replace(/^g1/, 'g2')],
    ['a damaged payload', (text: string) => text.slice(0, -6) + 'AAAAAA'],
    ['a cut payload', (text: string) => text.slice(0, -8)],
    ['a changed checksum', (text: string) => text.replace(/\|[0-9a-z]+\|(?=[^|]*$)/, '|zz|')],
    ['more samples than stored', (text: string) => text.replace('|31|', '|32|')],
    ['fewer samples than stored', (text: string) => text.replace('|31|', '|30|')],
    ['no day', (text: string) => text.replace('2026-12-31', '2026-02-31')],
    ['a foreign text', () => '{"ghost":[1,2,3]}'],
    ['nothing', () => ''],
  ])('refuses %s, never half read', (_, damage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three seconds give 30 samples plus the one at zero. That is the 31 which two of the rows
    // above replace to make the count disagree with the payload.
    const text = encodeGhost(recordClimb(3).track(day, 5));
    // The untouched text must decode first, so that the null below is due to the damage.
    expect(decodeGhost(text)).not.toBeNull();
    expect(decodeGhost(damage(text))).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The stored ghost is dropped'));
    warn.mockRestore();
  });

  it('refuses positions outside the world, with a valid checksum', async () => {
    const { GhostTrack } = await import('../../../src/daily/ghost_track');
    // An x of 99,999 is almost 1000 m to the side. The text is encoded normally and its checksum
    // fits, so the refusal has to come from a check of the range.
    const far = new GhostTrack(day, 1, Int32Array.of(0, 99_999), Int32Array.of(0, 0));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(decodeGhost(encodeGhost(far))).toBeNull();
  });
});
