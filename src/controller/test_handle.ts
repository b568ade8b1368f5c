import { dailyRunOf } from '../daily/daily_run';
import { drawingProbe, type DrawingReport } from '../engine/drawing_probe';
import { GameState } from '../run/game_state';
import type { MyGame } from '../my_game';
import { HeroState } from '../objects/hero';
import { HeightMark } from '../objects/height_mark';
import { Platform } from '../objects/platform';
import { SkyTint } from '../objects/sky_tint';
import { RunBanner } from '../hud/run_banner';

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

/** What the run shows the player of its progress, beside the snapshot. */
export interface RunProgress {
  /** m, the best score stored before the run (0: none) */
  previousBest: number;
  /** Whether the hero has risen past that best in this run */
  passedBest: boolean;
  /** Whether the player has steered in this run */
  steered: boolean;
  /** The strength of the warning at the foot of the view, 0 to 1 */
  fallWarning: number;
  /** m, the world y shown at the centre of the view */
  cameraY: number;
  /** A daily climb's day, whether it is practice, and its ghost as drawn now (m, s) */
  daily: {
    day: string;
    practice: boolean;
    ghost: { x: number; y: number; time: number } | null;
  } | null;
  /** The short line over the HUD now ("" for none) */
  banner: string;
  /** The named heights in the world now, by name */
  namedHeights: string[];
  /** The sky's tint over the backdrop now */
  skyTint: { color: string; opacity: number; stars: number };
  /** The image the hero shows now, below the image root */
  heroPicture: string;
}

/** `window.zarvo` on a page opened with `?test=1`: the run on screen. */
export interface TestHandle {
  /** Counts the runs since the page loaded, from 1, so that a test can tell the next one. */
  readonly run: number;
  /** Whether the run has loaded: its first frame can be drawn, and `snapshot` be read. */
  readonly loaded: boolean;
  /** Read afresh on every call; throws before the run has loaded. */
  snapshot(): RunSnapshot;
  /** Read afresh on every call; throws before the run has loaded. */
  progress(): RunProgress;
  /**
   * Ends the run in the next frame as a deadly fall does (not while the jetpack lifts the hero),
   * with `score` as its best height when given.
   */
  endRun(score?: number): void;
  /** How the run's scene is being drawn (null before its first frame). */
  drawing(): DrawingReport | null;
  /**
   * While set, hears of every frame of the scene: when its drawing began and when it was handed
   * over to the compositor, in ms on the page's clock (for measuring input latency); null stops.
   */
  watchHandOvers(listener: ((drawnAt: number, handedAt: number) => void) | null): void;
  /** The game itself, for tools that need more than the snapshot (where the camera looks). */
  readonly game: MyGame;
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

function dailyProgress(game: MyGame): RunProgress['daily'] {
  const run = dailyRunOf(game);
  if (run === null) return null;
  return { day: run.day, practice: run.practice, ghost: run.ghostNow() };
}

let runs = 0;

export function createTestHandle(game: MyGame): TestHandle {
  return {
    run: ++runs,
    get loaded() {
      return game.isLoaded;
    },
    snapshot: () => snapshotRun(game),
    progress: () => ({
      previousBest: game.previousBest,
      passedBest: game.passedBest,
      steered: game.steered,
      fallWarning: game.fallWarning,
      cameraY: game.camera.viewfinder.position.y,
      daily: dailyProgress(game),
      banner: game.camera.viewport.children.find((child) => child instanceof RunBanner)?.text ?? '',
      namedHeights: game.world.children.flatMap((child) =>
        child instanceof HeightMark ? [child.mark.name] : [],
      ),
      skyTint: {
        ...(game.world.children.find((child) => child instanceof SkyTint)?.shown ?? {
          color: '',
          opacity: 0,
          stars: 0,
        }),
      },
      heroPicture: game.hero.currentComponent.sprite?.image.path ?? '',
    }),
    endRun: (score) => {
      if (score !== undefined) game.score = score;
      game.hero.hit();
    },
    drawing: () => drawingProbe.current?.() ?? null,
    watchHandOvers: (listener) => void (drawingProbe.handOvers = listener),
    game,
  };
}
