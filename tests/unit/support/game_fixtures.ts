import { Vec2 } from 'planck';
import { Assets } from '../../../src/assets';
import { images, type GameImage } from '../../../src/engine/image_cache';
import { PointerRouter } from '../../../src/engine/pointer_router';
import type { IntSource } from '../../../src/engine/random';
import { MyGame, type MyGameOptions, type RunRecorder } from '../../../src/my_game';
import type { RunEvent, RunEvents } from '../../../src/run/run_events';

/** Images without pixels: enough for everything that runs headless. */
export function fakeImageLoader(url: string, path: string): Promise<GameImage> {
  return Promise.resolve({ path, width: 10, height: 10, source: null, url });
}

export async function loadFakeAssets(): Promise<void> {
  Assets.resetForTests();
  images.useLoader(fakeImageLoader);
  await Assets.load();
}

/** An integer source that answers from a script, then zeros. */
export function scriptedRandom(script: readonly number[] = []): IntSource & { draws: number[] } {
  const queue = [...script];
  const draws: number[] = [];
  return {
    draws,
    nextInt(max: number) {
      draws.push(max);
      const value = queue.shift() ?? 0;
      if (value >= max) throw new Error(`scripted ${value} is not below ${max}`);
      return value;
    },
  };
}

export interface RecordedRuns extends RunRecorder {
  scores: number[];
  livesLost: number;
}

export function recordingRuns(): RecordedRuns {
  const record: RecordedRuns = {
    scores: [],
    livesLost: 0,
    saveScore: (score) => record.scores.push(score),
    loseLife: () => (record.livesLost += 1),
  };
  return record;
}

/** A loaded game, before its first frame. Generation is scripted to zeros unless told otherwise. */
export async function makeGame(options: Partial<MyGameOptions> = {}): Promise<MyGame> {
  const game = new MyGame({
    ...options,
    random: options.random ?? scriptedRandom(),
    recorder: options.recorder ?? recordingRuns(),
  });
  await game.load();
  return game;
}

export function stepFrames(game: MyGame, frames: number, dt = 1 / 60): void {
  for (let i = 0; i < frames; i++) game.update(dt);
}

export function placeHero(game: MyGame, x: number, y: number, vx = 0, vy = 0): void {
  const body = game.hero.body;
  body.setTransform(Vec2(x, y), 0);
  body.setLinearVelocity(Vec2(vx, vy));
  body.setAwake(true);
}

/** Pointers routed into the game, with a view the size of the camera's viewport. */
export function viewportPointers(game: MyGame): PointerRouter {
  return new PointerRouter(
    game,
    () => game.camera,
    (x, y) => ({ x, y }),
  );
}

/** The events of a run, in the order they came. */
export function recordingEvents(): RunEvents & { events: RunEvent[] } {
  const events: RunEvent[] = [];
  return { events, onRunEvent: (event) => events.push(event) };
}
