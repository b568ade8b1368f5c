/*
 * Drives steering from raw pointer and key events through to the hero's move and sideways speed. A
 * pointer becomes a drag once it passes the slop; the game then keeps the drag's start, current
 * point and delta, and touchMovementDetect, which also runs within a frame, turns the delta into a
 * move. Keys set the move at once. The first two groups check the default steering, which holds a
 * direction after release; the last plays the same inputs with precise steering, which lets go of
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LogicalKey } from '../../../src/engine/input_events';
import type { PointerRouter } from '../../../src/engine/pointer_router';
import { Vector2 } from '../../../src/engine/vector2';
import type { MyGame } from '../../../src/my_game';
import { HeroMove } from '../../../src/objects/steering';
import { loadFakeAssets, makeGame, placeHero, viewportPointers } from '../support/game_fixtures';

beforeAll(loadFakeAssets);

/**
 * Returns the game with its pointer router, so tests can send fingers in viewport coordinates and
 * read the result from the game.
 */
async function steerable() {
  const game = await makeGame();
  game.update(0);
  placeHero(game, 2, 3);
  return { game, router: viewportPointers(game) };
}

/** A finger that goes down at (200, 400) and moves by each step in turn. */
function drag(router: PointerRouter, steps: [number, number][], pointer = 1, lift = true) {
  let x = 200;
  let y = 400;
  router.down(pointer, x, y);
  // Steps are offsets from the last position, not absolute points, so they add up.
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    router.move(pointer, x, y);
  }
  // With lift false the finger stays down; lifting it would clear the drag fields a test wants to
  // read.
  if (lift) router.up(pointer, x, y);
}

describe('drag steering', () => {
  // Sideways must outweigh upright movement: 60 against 60 steers nothing, 61 against 60 steers
  // left. What counts is the whole distance from the start, not the last step: 100 right and 40
  // back is still 60 right.
  it.each([
    {
      name: 'a sideways drag to the left',
      steps: [
        [-40, 0],
        [-20, 0],
      ],
      move: HeroMove.left,
    },
    { name: 'a diagonal drag', steps: [[-60, 60]], move: HeroMove.stable },
    {
      name: '30 left and 60 down',
      steps: [
        [-30, 60],
        [0, 0],
      ],
      move: HeroMove.stable,
    },
    {
      name: '61 left and 60 down',
      steps: [
        [-61, 60],
        [0, 0],
      ],
      move: HeroMove.left,
    },
    {
      name: '100 right, then 40 back',
      steps: [
        [100, 0],
        [-40, 0],
      ],
      move: HeroMove.right,
    },
  ] as { name: string; steps: [number, number][]; move: HeroMove }[])(
    '$name held over a frame leaves move $move',
    async ({ steps, move }) => {
      const { game, router } = await steerable();
      // The first movement past the slop only starts the drag, so steps start from a second move.
      drag(router, [[0, 19], [0, -19], ...steps], 1, false);
      // The two opening steps, 19 down and 19 up, start the drag and cancel out, so only the
      // case's own steps remain. The delta is start minus current: 61 left and 60 down gives (61,
      // -60).
      game.touchMovementDetect();
      expect(game.hero.move).toBe(move);
    },
  );

  it('starts a drag with a zero delta, where the finger went down', async () => {
    const { game, router } = await steerable();
    router.down(1, 100, 100);
    // These 30 px pass the slop and start the drag, but that event leaves the delta at zero. The
    // next move counts the whole way from the start: 100 - 140 = -40.
    router.move(1, 130, 100);
    expect(game.dragStart).toEqual(new Vector2(100, 100));
    expect(game.dragDelta).toEqual(new Vector2(0, 0));
    router.move(1, 140, 100);
    expect(game.dragDelta).toEqual(new Vector2(-40, 0));
  });

  it('leaves a tap without drag events and clears everything when a drag ends', async () => {
    const { game, router } = await steerable();
    // (10, 10) is about 14 px, still within the slop, so no drag field is ever set.
    drag(router, [[10, 10]]);
    expect(game.dragStart.isZero() && game.dragDelta.isZero()).toBe(true);
    drag(
      router,
      [
        [-30, 0],
        [-30, 0],
      ],
      1,
      false,
    );
    game.update(1 / 60);
    expect(game.hero.move).toBe(HeroMove.left);
    router.up(1, 140, 400);
    expect([game.dragStart, game.dragCurrent, game.dragDelta]).toEqual([
      Vector2.zero(),
      Vector2.zero(),
      Vector2.zero(),
    ]);
    // The direction holds after the finger lifts.
    game.touchMovementDetect();
    // The cleared delta is zero, and a zero delta leaves the move as it was.
    expect(game.hero.move).toBe(HeroMove.left);
  });

  it('stops steering from a drag that comes back to where it began', async () => {
    const { game, router } = await steerable();
    drag(
      router,
      [
        [0, 19],
        [-40, -19],
      ],
      1,
      false,
    );
    // The steps end at (160, 400), 40 px left of where the finger went down.
    game.touchMovementDetect();
    expect(game.hero.move).toBe(HeroMove.left);
    router.move(1, 200, 400);
    expect(game.dragDelta.isZero()).toBe(true);
    game.hero.move = HeroMove.right; // set meanwhile by a key, say
    game.touchMovementDetect();
    // Back at the start the drag has no say, so a direction set by other means survives the check.
    expect(game.hero.move).toBe(HeroMove.right);
  });

  it('shares one set of fields between several pointers', async () => {
    const { game, router } = await steerable();
    router.down(1, 100, 100);
    router.move(1, 100, 130);
    router.down(2, 300, 300);
    router.move(2, 330, 300); // the later drag sets dragStart
    expect(game.dragStart).toEqual(new Vector2(300, 300));
    router.move(1, 100, 200); // any update measures against it
    // The first finger is now measured from the second one's start: 300 - 100 = 200 across and 300
    // - 200 = 100 down.
    expect(game.dragDelta).toEqual(new Vector2(200, 100));
    router.up(2, 330, 300); // the end of any drag clears all three
    expect(game.dragDelta.isZero() && game.dragStart.isZero()).toBe(true);
  });
});

describe('key steering', () => {
  function press(game: MyGame, ...keys: string[]) {
    // The last key listed is the one going down; the set holds all keys down at that moment, as
    // the game expects.
    game.dispatchKeyEvent({ type: 'down', key: keys.at(-1) ?? '' }, new Set(keys));
  }

  // In both mixed rows the arrow, which is also the key pressed last, beats the letter. A key with
  // no steering meaning leaves the hero stable.
  it.each([
    { keys: [LogicalKey.keyD], move: HeroMove.right },
    { keys: [LogicalKey.keyA], move: HeroMove.left },
    { keys: [LogicalKey.keyD, LogicalKey.arrowLeft], move: HeroMove.left },
    { keys: [LogicalKey.keyA, LogicalKey.arrowRight], move: HeroMove.right },
    { keys: ['r'], move: HeroMove.stable },
  ])('holding $keys sets move $move', async ({ keys, move }) => {
    const { game } = await steerable();
    press(game, ...keys);
    expect(game.hero.move).toBe(move);
  });

  it('keeps the direction when the last key is released, and consumes every key event', async () => {
    const { game } = await steerable();
    expect(game.dispatchKeyEvent({ type: 'down', key: 'd' }, new Set(['d']))).toBe(true);
    // The release is consumed as well, though it changes nothing: no key is held now, and the move
    // stays right.
    expect(game.dispatchKeyEvent({ type: 'up', key: 'd' }, new Set())).toBe(true);
    expect(game.hero.move).toBe(HeroMove.right);
  });
});

describe('precise steering against the default, over the same drags and keys', () => {
  // One input each: a pointer down, moved or lifted; a key pressed or released (the keys held
  // are tracked as the host does); or a frame, after which the hero's sideways speed is read.
  type Input =
    ['down' | 'move', number, number] | ['up'] | ['press' | 'release', string] | ['frame'];

  /** The hero's sideways speed after each frame, in units of its steering speed (5 m/s). */
  async function play(inputs: Input[], preciseSteering: boolean): Promise<number[]> {
    const game = await makeGame({ preciseSteering });
    game.update(0);
    placeHero(game, 2, 3);
    const router = viewportPointers(game);
    const held = new Set<string>();
    const speeds: number[] = [];
    let x = 0;
    let y = 0;
    for (const input of inputs) {
      // The position is stored while it is passed on, because an 'up' input carries none and must
      // lift where the finger last was.
      if (input[0] === 'down') router.down(1, (x = input[1]), (y = input[2]));
      else if (input[0] === 'move') router.move(1, (x = input[1]), (y = input[2]));
      else if (input[0] === 'up') router.up(1, x, y);
      else if (input[0] === 'press') {
        // The set changes before the event goes out, so the game sees the keys as they are after
        // the press or release.
        held.add(input[1]);
        game.dispatchKeyEvent({ type: 'down', key: input[1] }, held);
      } else if (input[0] === 'release') {
        held.delete(input[1]);
        game.dispatchKeyEvent({ type: 'up', key: input[1] }, held);
      } else {
        game.update(1 / 60);
        // Adding 0 turns -0 into 0; toEqual tells the two apart, and a hero at rest could
        // otherwise fail against a plain 0.
        speeds.push(game.hero.body.getLinearVelocity().x / 5 + 0);
      }
    }
    return speeds;
  }

  const frame: Input = ['frame'];
  // A finger that goes down and past the slop to the left (the drag starts), then 50 px left.
  const dragLeft: Input[] = [
    ['down', 200, 400],
    ['move', 160, 400],
    ['move', 150, 400],
  ];

  // Each expected list has one speed per frame. A drag shows one frame late, because the frame
  // that first reads it has already set the speed: hence 0, then -1. A key sets the move when its
  // event arrives, so it shows in the very next frame.
  it.each([
    {
      name: 'a sideways drag, held and lifted',
      inputs: [...dragLeft, frame, frame, ['up'], frame, frame],
      byDefault: [0, -1, -1, -1],
      precise: [0, -1, 0, 0],
    },
    {
      name: 'a tap of an arrow key',
      inputs: [['press', 'ArrowRight'], frame, ['release', 'ArrowRight'], frame, frame],
      byDefault: [1, 1, 1],
      precise: [1, 0, 0],
    },
    {
      name: 'a finger that comes back within the slop',
      inputs: [...dragLeft, frame, frame, ['move', 190, 400], frame, frame],
      byDefault: [0, -1, -1, -1],
      precise: [0, -1, -1, 0],
    },
    {
      name: 'a key held, and a sideways drag over it',
      inputs: [['press', 'ArrowRight'], frame, ...dragLeft, frame, frame, ['up'], frame],
      byDefault: [1, 1, -1, -1],
      precise: [1, 1, -1, 1],
    },
    {
      name: 'a letter and an arrow held, let go one by one',
      inputs: [
        ['press', 'd'],
        ['press', 'ArrowLeft'],
        frame,
        ['release', 'ArrowLeft'],
        frame,
        ['release', 'd'],
        frame,
      ],
      byDefault: [-1, 1, 1],
      precise: [-1, 1, 0],
    },
    {
      name: 'a drag that turns mostly upright, then lifts',
      inputs: [...dragLeft, frame, frame, ['move', 150, 480], frame, frame, ['up'], frame],
      byDefault: [0, -1, -1, -1, -1],
      precise: [0, -1, -1, -1, 0],
    },
  ] as { name: string; inputs: Input[]; byDefault: number[]; precise: number[] }[])(
    '$name',
    async ({ inputs, byDefault, precise }) => {
      // By default a direction lasts until another input replaces it. A lifted finger or a
      // released arrow leaves the hero moving, and a drag made over a held key still steers left
      // after it ends.
      expect(await play(inputs, false)).toEqual(byDefault);
      // Precise steering follows what is held now. Lifting the finger stops the hero in the next
      // frame, or gives way to a key still down (1, 1, -1, 1). A finger back within the slop stops
      // him one frame late, like any drag change. Turning upright, 50 left and 80 down, keeps the
      // direction until the lift. Each call plays in its own game, so the two modes share no
      // state.
      expect(await play(inputs, true)).toEqual(precise);
    },
  );
});
