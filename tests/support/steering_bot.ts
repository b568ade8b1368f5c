/**
 * The steering bot of the benchmarks and the end-to-end tests. It only reads a `RunSnapshot`
 * (`snapshotRun(game)` in Node, `window.zarvo.snapshot()` in a `?test=1` page) and answers with a
 * direction; the caller applies it (`hero.move = HeroMove[direction]`, or an arrow key).
 *
 *   const bot = new SteeringBot(stuckAfter);      // one per run; `stuckAfter` in the unit of `now`
 *   const direction = bot.steer(run, climbing, now); // null: no platform to aim for, keep going
 *   if (bot.isStuck(now)) end the run;             // it never found air to fall through
 */
import type { RunSnapshot } from '../../src/controller/test_handle';

export type Direction = 'left' | 'right' | 'stable';

const gravity = 9.8; // m/s², the world's
const apexMargin = 0.3; // m below the top of the jump that a platform must lie
const heroMargin = 0.2; // m below the hero that a platform must lie
const aimTolerance = 0.2; // m either side of a platform's centre that counts as over it
const airTolerance = 0.1; // m; open air is looked for on a grid finer than a platform
const firstColumn = 0.3; // m
const lastColumn = 4; // m
const columnStep = 0.37; // m
const platformReach = 0.9; // m either side of a column that a platform blocks

function towards(from: number, to: number, tolerance: number): Direction {
  const dx = to - from;
  return Math.abs(dx) < tolerance ? 'stable' : dx > 0 ? 'right' : 'left';
}

/**
 * Towards the highest platform the hero can still land on from the top of its jump, or null when
 * there is none.
 */
export function climbDirection(run: RunSnapshot): Direction | null {
  const { x, y, vy } = run.hero;
  const apex = vy < 0 ? y - (vy * vy) / (2 * gravity) : y;
  let target: { x: number; y: number } | null = null;
  for (const platform of run.platforms) {
    if (platform.y < apex + apexMargin || platform.y < y + heroMargin) continue;
    if (!target || platform.y < target.y) target = platform;
  }
  return target && towards(x, target.x, aimTolerance);
}

/** Towards the column with the most open air below the hero, so that it falls. */
export function fallDirection(run: RunSnapshot): Direction {
  const { x, y } = run.hero;
  let bestX = x;
  let bestClearance = -Infinity;
  for (let column = firstColumn; column < lastColumn; column += columnStep) {
    let clearance = Infinity;
    for (const platform of run.platforms) {
      if (platform.y < y) continue;
      if (Math.abs(platform.x - column) < platformReach) {
        clearance = Math.min(clearance, platform.y - y);
      }
    }
    if (clearance > bestClearance) {
      bestClearance = clearance;
      bestX = column;
    }
  }
  return towards(x, bestX, airTolerance);
}

/** Climbs while told to, then heads for open air, and notices when the hero never gets there. */
export class SteeringBot {
  private fallingSince: number | null = null;

  /** `stuckAfter`: how long looking for air may last, in the unit of `now` (frames, ms). */
  constructor(private readonly stuckAfter: number) {}

  steer(run: RunSnapshot, climbing: boolean, now: number): Direction | null {
    if (climbing) {
      this.fallingSince = null;
      return climbDirection(run);
    }
    this.fallingSince ??= now;
    return fallDirection(run);
  }

  /** A hero caught bouncing between two rows never falls far enough to end the run. */
  isStuck(now: number): boolean {
    return this.fallingSince !== null && now - this.fallingSince >= this.stuckAfter;
  }
}
