/*
 * Checks what one generated section of the world contains: platforms, power-ups and coin blocks,
 * with their positions, kinds and frequencies. Most tests feed scripted random draws through
 * generate(), which builds a game, generates a section, runs a frame so the objects join, and
 * sorts the world's children by class. Because the script is consumed strictly in order, a test
 * must supply every draw that comes before the one it cares about. The last test uses seeded
 * generators instead and checks rates over many rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RandomSource } from '../../src/engine/random';
import type { MyGame } from '../../src/my_game';
import { Coin } from '../../src/objects/coin';
import { Platform, PlatformType } from '../../src/objects/platform';
import { PowerUp, PowerUpType } from '../../src/objects/power_up';
import { loadFakeAssets, makeGame, scriptedRandom } from './support/game_fixtures';

beforeAll(loadFakeAssets);

const unit = 2 ** 26; // the first, high draw of a unit draw
const half = [unit / 2, 0]; // a unit draw of 0.5
const zero = [0, 0]; // a unit draw of 0

/** Generates one section with the scripted draws and returns what joined the world. */
async function generate(script: number[]) {
  // Draws beyond the end of the script come out as 0, which is why an empty script means that
  // every draw is 0.
  const random = scriptedRandom(script);
  const game = await makeGame({ random });
  game.generateNextSectionOfWorld();
  game.update(0); // the new objects join
  return { game, random, ...contents(game) };
}

function contents(game: MyGame) {
  const children = game.world.children;
  return {
    platforms: children.filter((c): c is Platform => c instanceof Platform),
    powerUps: children.filter((c): c is PowerUp => c instanceof PowerUp),
    coins: children.filter((c): c is Coin => c instanceof Coin),
  };
}

describe('world generation', () => {
  it('with every draw 0: platforms at 0 and 2.14, a jetpack, and a two-coin block', async () => {
    const { platforms, powerUps, coins } = await generate([]);
    const y = 6.7;
    const firstRow = platforms.filter((p) => p.startPosition.y === y);
    expect(firstRow.map((p) => [p.startPosition.x, p.type])).toEqual([
      [0, PlatformType.blue],
      [2.14, PlatformType.blue],
    ]);
    expect(powerUps[0]).toMatchObject({ type: PowerUpType.jetpack });
    expect(powerUps[0]!.startPosition).toMatchObject({ x: 0, y: y - 1.5 });
    const block = coins.slice(0, 2).map((c) => [c.startPosition.x, c.startPosition.y]);
    expect(block[0]).toEqual([0.13, y - 2.0]);
    expect(block[1]![0]).toBe(0.13);
    // Coins in a column are 0.36 apart: the first lies at 6.7 - 2.0 = 4.7 and the second at 6.7 -
    // 1.64 = 5.06.
    expect(block[1]![1]).toBeCloseTo(y - 1.64, 10);
    // With zeros throughout, each of the ten rows gets a power-up and a two-coin block, so 10 * 2
    // = 20.
    expect(coins).toHaveLength(20);
  });

  // Every kind can be drawn: a kind missing from the list would never appear in play.
  it.each([
    { index: 0, kind: PowerUpType.jetpack },
    { index: 1, kind: PowerUpType.bubble },
    { index: 2, kind: PowerUpType.gun },
  ])('draws power-up kind $index as $kind, in the declared order', async ({ index, kind }) => {
    // In order: x and type of both platforms, the power-up chance, its x, then its kind. Each zero
    // is a pair of draws and each single number is one bounded draw.
    const { powerUps } = await generate([...zero, 0, ...zero, 0, ...zero, ...zero, index]);
    expect(powerUps[0]).toMatchObject({ type: kind });
  });

  it('builds the largest block: 80 coins in 5 touching columns of 16', async () => {
    // Row 1: platforms, power-up yes (0), its x and type, coins yes, R = 15, C = 5, offset 0.
    const { coins } = await generate([...zero, 0, ...zero, 0, ...zero, ...zero, 0, ...zero, 14, 4]);
    // The limit is 4.7 + 15 * 0.36 = 10.1, the lowest coin of the first block, with 1e-9 for
    // rounding. Blocks of higher rows pass it too, so the slice to 80 below picks out the first
    // block.
    const firstBlock = coins.filter((c) => c.startPosition.y <= 6.7 - 2.0 + 15 * 0.36 + 1e-9);
    const columns = new Set(firstBlock.slice(0, 80).map((c) => c.startPosition.x.toFixed(6)));
    expect(columns.size).toBe(5);
    const xs = [...columns].map(Number);
    // The outer columns are 4 * 0.26 = 1.04 apart, and one more coin width makes the block 1.3
    // wide.
    expect(Math.max(...xs) - Math.min(...xs) + 0.26).toBeCloseTo(1.3, 10);
    const firstColumn = firstBlock.slice(0, 80).filter((c) => c.startPosition.x === xs[0]);
    expect(firstColumn).toHaveLength(16);
  });

  it('places ten rows 2.7 m apart and lowers nextRowY by ten subtractions', async () => {
    const { game, platforms } = await generate([]);
    let expected = 6.7;
    const rows: number[] = [];
    for (let i = 0; i < 10; i++) {
      rows.push(expected);
      // Subtracting step by step repeats the rounding of the generator. 6.7 - 10 * 2.7 could
      // differ in the last bits, and the comparisons below are exact.
      expected -= 2.7;
    }
    expect(game.nextRowY).toBe(expected);
    expect([...new Set(platforms.map((p) => p.startPosition.y))]).toEqual(rows);
    expect(platforms).toHaveLength(20);
  });

  it('makes neither the power-up draws nor the coin draw for a row without a power-up', async () => {
    // Platform types 3 and 17, then a power-up draw of 0.5, which is above the 30 % chance and so
    // gives none.
    const row = [...zero, 3, ...zero, 17, ...half];
    const { random, powerUps, platforms } = await generate(row.concat(row));
    // These are the upper bounds asked for, eight per row. The second row's first bound directly
    // follows the first row's chance draw, so an extra power-up or coin draw would shift the list.
    const rowDraws = [unit, 2 ** 27, 18, unit, 2 ** 27, 18, unit, 2 ** 27];
    expect(random.draws.slice(0, 16)).toEqual([...rowDraws, ...rowDraws]);
    expect(platforms.slice(0, 2).map((p) => p.type)).toEqual([
      PlatformType.beige,
      PlatformType.pinkBroken,
    ]);
    expect(powerUps.every((p) => p.startPosition.y < 4.0)).toBe(true);
  });

  it('spreads rows, power-ups and coin blocks at their rates with real generators', async () => {
    const sectionsPerSeed = 25;
    let rows = 0;
    let powerUps = 0;
    let blocks = 0;
    for (const seed of [1, 7, 42, 2024]) {
      const game = await makeGame({ random: new RandomSource(seed) });
      for (let i = 0; i < sectionsPerSeed; i++) game.generateNextSectionOfWorld();
      for (let frame = 0; frame < 20; frame++) game.update(0); // loads spread over frames
      const joined = contents(game);
      rows += sectionsPerSeed * 10;
      expect(joined.platforms).toHaveLength(sectionsPerSeed * 20);
      // Platforms join in pairs, the left one of a row first, so even indexes must stay below 2.14
      // and odd ones must not.
      for (let i = 0; i < joined.platforms.length; i += 2) {
        expect(joined.platforms[i]!.startPosition.x).toBeLessThan(2.14);
        expect(joined.platforms[i + 1]!.startPosition.x).toBeGreaterThanOrEqual(2.14);
      }
      powerUps += joined.powerUps.length;
      // A block joins right after its power-up, so each unbroken run of coins is one block.
      const children = game.world.children;
      blocks += children.filter(
        (c, i) => c instanceof Coin && !(children[i - 1] instanceof Coin),
      ).length;
    }
    // 30 % of rows have a power-up, and 20 % of those a block: 6 % of rows.
    expect(powerUps / rows).toBeGreaterThan(0.25);
    // The four seeds give 4 * 25 * 10 = 1000 rows, so about 300 power-ups are expected and 251 to
    // 349 pass.
    expect(powerUps / rows).toBeLessThan(0.35);
    expect(blocks / rows).toBeGreaterThan(0.03);
    // About 60 blocks are expected in the 1000 rows, and 31 to 89 pass.
    expect(blocks / rows).toBeLessThan(0.09);
  });
});
