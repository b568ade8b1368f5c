/*
 * Checks the steering helpers against hand-made snapshots. The two direction functions are called
 * with one snapshot at a time, while the bot keeps state between `steer` calls, so its test feeds
 * it times in rising order.
 */
import { describe, expect, it } from 'vitest';
import type { RunSnapshot } from '../../src/controller/test_handle';
import {
  climbDirection,
  fallDirection,
  SteeringBot,
  type Direction,
} from '../support/steering_bot';

/**
 * The state is 'fall' even for a rising hero, so in these cases only a negative `vy` tells a jump
 * from a fall.
 */
function run(
  hero: { x: number; y: number; vy?: number },
  platforms: RunSnapshot['platforms'],
): RunSnapshot {
  return {
    state: 'running',
    paused: false,
    score: 0,
    coins: 0,
    hero: { x: hero.x, y: hero.y, vx: 0, vy: hero.vy ?? 0, state: 'fall' },
    platforms,
  };
}

describe('the steering bot', () => {
  // y grows downwards: a platform "below" the hero has the greater y.
  it.each<{ name: string; snapshot: RunSnapshot; direction: Direction | null }>([
    {
      name: 'aims for the highest platform below the hero, not a lower one',
      snapshot: run({ x: 2, y: 5 }, [
        { x: 3.5, y: 8 },
        { x: 0.5, y: 6 },
      ]),
      direction: 'left',
    },
    {
      name: 'skips a platform that the top of a rising jump clears',
      // vy -6 m/s tops out 1.84 m higher: the platform 0.5 m below still gets passed by.
      snapshot: run({ x: 2, y: 5, vy: -6 }, [
        { x: 0.5, y: 3.5 },
        { x: 3.5, y: 5.5 },
      ]),
      direction: 'right',
    },
    {
      name: 'holds still once over its platform',
      snapshot: run({ x: 2, y: 5 }, [{ x: 2.15, y: 6 }]),
      direction: 'stable',
    },
    {
      name: 'has no aim without a platform to land on',
      snapshot: run({ x: 2, y: 5 }, [{ x: 1, y: 5.1 }]),
      direction: null,
    },
  ])('climbing, $name', ({ snapshot, direction }) => {
    expect(climbDirection(snapshot)).toBe(direction);
  });

  it('falls towards the column with no platform below it', () => {
    // Both platforms lie right of x 2, at 2.5 and 3.5, which leaves the left side open.
    const left = run({ x: 2, y: 5 }, [
      { x: 2.5, y: 6 },
      { x: 3.5, y: 8 },
    ]);
    expect(fallDirection(left)).toBe('left');
    // The only platform is straight below a hero near the left edge, so the open air is to the
    // right.
    const right = run({ x: 0.5, y: 5 }, [{ x: 0.5, y: 6 }]);
    expect(fallDirection(right)).toBe('right');
  });

  it('counts as stuck once it has looked for open air for the set time, and not while climbing', () => {
    const snapshot = run({ x: 2, y: 5 }, []);
    const bot = new SteeringBot(100);
    // A climbing step starts no count, which is why 1000 ms later the bot is still not stuck.
    bot.steer(snapshot, true, 0);
    expect(bot.isStuck(1000)).toBe(false);
    bot.steer(snapshot, false, 1000);
    // This second falling step must not restart the count begun at 1000: 1099 is 99 ms in, and
    // 1100 reaches the limit of 100 exactly.
    bot.steer(snapshot, false, 1050);
    expect(bot.isStuck(1099)).toBe(false);
    expect(bot.isStuck(1100)).toBe(true);
    bot.steer(snapshot, true, 1100);
    expect(bot.isStuck(5000)).toBe(false);
  });
});
