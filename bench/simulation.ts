/**
 * Headless simulation of the real game code at 60 frames per second with a steering bot.
 * Prints frame-time, generation, body-count and heap figures. Run: npm run bench
 */
import { Assets } from '../src/assets';
import { Game } from '../src/engine/game';
import { images } from '../src/engine/image_cache';
import { RandomSource, type IntSource } from '../src/engine/random';
import { GameState, MyGame } from '../src/my_game';
import { HeroMove } from '../src/objects/steering';
import { snapshotRun } from '../src/controller/test_handle';
import { SteeringBot } from '../tests/support/steering_bot';

const fps = 60;
const dt = 1 / fps;
const simulatedMinutes = Number(process.env.BENCH_MINUTES ?? 10);
const seed = Number(process.env.BENCH_SEED ?? 42);

images.useLoader((url, path) => Promise.resolve({ path, width: 1, height: 1, source: null, url }));
await Assets.load();

const noRecord = { saveScore: () => {}, loseLife: () => {} };

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

function countComponents(game: MyGame): number {
  return [...game.descendants()].length;
}

async function newRun(random: IntSource): Promise<MyGame> {
  attentionFrames = (20 + botRandom.nextInt(100)) * fps;
  bot = new SteeringBot(stuckAfterFrames);
  const game = new MyGame({ recorder: noRecord, random });
  await game.load();
  game.update(0);
  return game;
}

// Play: ten simulated minutes, a new run whenever one ends. The bot loses interest after a
// while in every run and lets the hero fall, so runs end and restart as they do for people.
const random = new RandomSource(seed);
const botRandom = new RandomSource(seed + 1);
let attentionFrames = 0;
// A hero caught bouncing between two rows would never fall far enough: that run is ended.
const stuckAfterFrames = 20 * fps;
let bot = new SteeringBot(stuckAfterFrames);
const frames = simulatedMinutes * 60 * fps;
// Made before the first heap reading, so the figures are the game's and not the recording's.
const frameTimes = new Float64Array(frames);
collectGarbage();
const heapStart = process.memoryUsage().heapUsed;
const generationTimes: number[] = [];
let maxBodies = 0;
let maxComponents = 0;
let runs = 0;
let bestScore = 0;
const samples: string[] = [];
let game = await newRun(random);
for (let frame = 0; frame < frames; frame++) {
  if (game.state === GameState.gameOver) {
    runs++;
    bestScore = Math.max(bestScore, game.score);
    game = await newRun(random);
  }
  const direction = bot.steer(snapshotRun(game), attentionFrames-- > 0, frame);
  if (direction) game.hero.move = HeroMove[direction];
  if (bot.isStuck(frame)) game.hero.hit();
  const rowBefore = game.nextRowY;
  const start = performance.now();
  game.update(dt);
  const elapsed = performance.now() - start;
  frameTimes[frame] = elapsed;
  if (game.nextRowY !== rowBefore) generationTimes.push(elapsed);
  const bodies = game.world.physics.getBodyCount();
  maxBodies = Math.max(maxBodies, bodies);
  if (frame % (fps * 10) === 0) {
    const components = countComponents(game);
    maxComponents = Math.max(maxComponents, components);
    if (frame % (fps * 60) === 0) {
      collectGarbage();
      const heap = (process.memoryUsage().heapUsed / 1e6).toFixed(1);
      samples.push(
        `${frame / fps / 60} min: ${bodies} bodies, ${components} components, heap ${heap} MB`,
      );
    }
  }
}
bestScore = Math.max(bestScore, game.score);
const endBodies = game.world.physics.getBodyCount();
const endComponents = countComponents(game);
// Read with the last run still live, so growth within a run shows too.
collectGarbage();
const heapEnd = process.memoryUsage().heapUsed;

// Rigged: every row has a power-up and a block of 80 coins, 800 coins in one frame.
function riggedRandom(): IntSource {
  const row = [0, 1, 3, 1 << 25, 1, 7, 0, 0, 1 << 25, 0, 1, 0, 0, 14, 4, 1 << 24, 0];
  let index = 0;
  return { nextInt: (max) => row[index++ % row.length]! % max };
}
const riggedTimes: number[] = [];
const riggedJoinFrames: number[] = [];
let riggedJoinFrameCount = 0; // 20 platforms, 10 power-ups and 800 coins
for (let i = 0; i < 50; i++) {
  const rigged = new MyGame({ recorder: noRecord, random: riggedRandom() });
  await rigged.load();
  // Earlier tries' garbage is not this frame's cost; what this frame makes still counts.
  collectGarbage();
  const start = performance.now();
  rigged.update(0); // the first frame generates ten rows
  riggedTimes.push(performance.now() - start);
  // The 830 new components load over the next frames, a batch at a time; time each of them.
  riggedJoinFrameCount = Math.ceil(830 / Game.loadsPerFrame) + 1;
  for (let frame = 0; frame < riggedJoinFrameCount; frame++) {
    const next = performance.now();
    rigged.update(dt);
    riggedJoinFrames.push(performance.now() - next);
  }
}

const sorted = [...frameTimes].sort((a, b) => a - b);
const ms = (value: number) => `${value.toFixed(4)} ms`;
console.log(`simulated ${simulatedMinutes} min at ${fps} fps (${frames} frames), seed ${seed}`);
console.log(`runs ended: ${runs}, best score: ${bestScore} m`);
console.log(`MyGame.update median: ${ms(percentile(sorted, 0.5))}`);
console.log(`MyGame.update p99:    ${ms(percentile(sorted, 0.99))}`);
console.log(`MyGame.update max:    ${ms(sorted.at(-1)!)}`);
console.log(`worst generating frame (ten rows): ${ms(Math.max(...generationTimes))}`);
const riggedSorted = [...riggedTimes].sort((a, b) => a - b);
const riggedJoinSorted = [...riggedJoinFrames].sort((a, b) => a - b);
console.log(
  `rigged 800-coin generating frame (50 tries): median ${ms(percentile(riggedSorted, 0.5))}, ` +
    `p90 ${ms(percentile(riggedSorted, 0.9))}, worst ${ms(riggedSorted.at(-1)!)}`,
);
console.log(
  `rigged frames while its components join (${riggedJoinFrameCount} frames of at most ` +
    `${Game.loadsPerFrame} loads): median ${ms(percentile(riggedJoinSorted, 0.5))}, ` +
    `p90 ${ms(percentile(riggedJoinSorted, 0.9))}, worst ${ms(riggedJoinSorted.at(-1)!)}`,
);
console.log(`live bodies: max ${maxBodies}, at end ${endBodies}`);
console.log(`live components: max ${maxComponents} (sampled every 10 s), at end ${endComponents}`);
for (const sample of samples) console.log(`  ${sample}`);
console.log(
  `heap used: start ${(heapStart / 1e6).toFixed(1)} MB, end ${(heapEnd / 1e6).toFixed(1)} MB${(globalThis as { gc?: unknown }).gc ? '' : ' (run with --expose-gc for settled figures)'}`,
);
