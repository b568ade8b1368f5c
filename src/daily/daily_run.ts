import type { Component } from '../engine/component';
import { RandomSource } from '../engine/random';
import type { RunRecorder } from '../my_game';
import { BestLine, ghostLineStyle } from '../objects/best_line';
import { Assets } from '../assets';
import { chosenDailyClimb } from './daily_choice';
import { daySeed, localDay, type Day } from './day';
import { DailyScores } from './daily_scores';
import { fadedSprite, GhostHero } from './ghost_hero';
import { GhostRecorder, type GhostTrack } from './ghost_track';

/** What a daily run reads of its game each frame. */
interface HeroAt {
  readonly hero: { readonly body: { getPosition(): { x: number; y: number } } };
}

/**
 * One run of a day's climb: the world of the day's seed, the path recorded for the ghost, the
 * day's best ghost to race, and the end that counts for the day (unless it is a past day's
 * practice, which counts for nothing but the top-5 table, as any run does).
 */
export class DailyRun {
  /** A past day's climb, played as practice: it changes neither today's best nor the streak. */
  readonly practice: boolean;
  /** The day's world: the same draws for every player, whatever happens in the run. */
  readonly random: RandomSource;
  /** The day's best run before this one, raced as the ghost. */
  readonly ghost: GhostTrack | null;
  /** m, this run's score, once it has ended */
  score: number | null = null;
  private readonly path = new GhostRecorder();
  private ghostHero: GhostHero | null = null;
  private ghostLine: BestLine | null = null;

  constructor(
    readonly day: Day,
    today: Day = localDay(),
  ) {
    this.practice = day !== today;
    this.random = new RandomSource(daySeed(day));
    this.ghost = DailyScores.ghostOf(day);
  }

  /** What the run adds to its world: the ghost and the line at its height, when there is one. */
  extras(ghostShown: boolean): Component[] {
    const ghost = this.ghost;
    if (ghost === null) return [];
    this.ghostHero = new GhostHero(
      ghost,
      fadedSprite(Assets.heroJump),
      fadedSprite(Assets.heroFall),
    );
    this.ghostLine = new BestLine(ghost.score, ghostLineStyle);
    this.ghostHero.hidden = !ghostShown;
    return ghostShown ? [this.ghostLine, this.ghostHero] : [this.ghostHero];
  }

  /** The player's "Ghost" switch, also while the run is on. */
  showGhost(shown: boolean): void {
    const [hero, line] = [this.ghostHero, this.ghostLine];
    if (hero === null || line === null) return;
    hero.hidden = !shown;
    // The line leaves the world while hidden; the ghost stays in it, to keep the run's time.
    if (!shown) line.removeFromParent();
    else if (line.parent === null) hero.parent?.add(line);
  }

  /** Where the ghost is drawn now, and at which time of its run; null while it is not shown. */
  ghostNow(): { x: number; y: number; time: number } | null {
    const hero = this.ghostHero;
    if (hero === null || hero.sprite === null) return null;
    return { x: hero.position.x, y: hero.position.y, time: hero.time };
  }

  /** The app's end of a run, and the day's after it. */
  recorder(app: RunRecorder): RunRecorder {
    return {
      // The run goes along: its coins and records are the player's on a daily climb too.
      saveScore: (score, run) => {
        app.saveScore(score, run);
        this.finish(score);
      },
      loseLife: () => app.loseLife(),
    };
  }

  /** After each frame of the run: the hero's path, at the ghost's fixed rate. */
  afterFrame(game: HeroAt, dt: number): void {
    const position = game.hero.body.getPosition();
    this.path.afterFrame(dt, position.x, position.y);
  }

  /** The recorded path of the run so far (the share card draws it). */
  track(score: number): GhostTrack {
    return this.path.track(this.day, score);
  }

  private finish(score: number): void {
    this.score = score;
    if (this.practice) return;
    void DailyScores.finishRun(this.day, score, this.track(score));
  }
}

const runs = new WeakMap<object, DailyRun>();

/** The daily run of a new game, when the player chose the daily climb; null for "Play". */
export function newDailyRun(): DailyRun | null {
  const day = chosenDailyClimb();
  return day === null ? null : new DailyRun(day);
}

/** Ties `run` to the game that plays it, for the game-over overlay. */
export function bindDailyRun(game: object, run: DailyRun): void {
  runs.set(game, run);
}

/** The daily run `game` plays, if it is one. */
export function dailyRunOf(game: object): DailyRun | null {
  return runs.get(game) ?? null;
}
