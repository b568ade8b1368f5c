import { GameState } from './game_state';
import type { MyGame } from './my_game';
import { HeroState } from './objects/hero';
import { Platform } from './objects/platform';

/** What a test or a benchmark may read of a run: plain data, the same in Node and in the page. */
export interface RunSnapshot {
  state: keyof typeof GameState;
  paused: boolean;
  /** m, the best height reached */
  score: number;
  coins: number;
  hero: {
    /** m; y grows downwards, the floor line lies at 9.26 */
    x: number;
    y: number;
    /** m/s; negative while rising */
    vx: number;
    vy: number;
    state: keyof typeof HeroState;
  };
  /** m, the centres of the platforms in the world, in the world's order */
  platforms: { x: number; y: number }[];
}

/** `window.zarvo` on a page opened with `?test=1`: the run on screen. */
export interface TestHandle {
  /** Read afresh on every call. */
  snapshot(): RunSnapshot;
  /** Ends the run as a deadly fall does (not while the jetpack lifts the hero). */
  endRun(): void;
  /** The game itself, for the end-to-end tests that still read it directly. */
  game: MyGame;
}

declare global {
  interface Window {
    zarvo?: TestHandle;
  }
}

export function snapshotRun(game: MyGame): RunSnapshot {
  const hero = game.hero;
  const position = hero.body.getPosition();
  const velocity = hero.body.getLinearVelocity();
  const platforms: RunSnapshot['platforms'] = [];
  for (const child of game.world.children) {
    if (!(child instanceof Platform)) continue;
    platforms.push({ x: child.startPosition.x, y: child.startPosition.y });
  }
  return {
    state: GameState[game.state] as RunSnapshot['state'],
    paused: game.paused,
    score: game.score,
    coins: game.coins,
    hero: {
      x: position.x,
      y: position.y,
      vx: velocity.x,
      vy: velocity.y,
      state: HeroState[hero.state] as RunSnapshot['hero']['state'],
    },
    platforms,
  };
}

export function createTestHandle(game: MyGame): TestHandle {
  return {
    snapshot: () => snapshotRun(game),
    endRun: () => game.hero.hit(),
    game,
  };
}
