/*
 * Checks how a component tree loads, attaches, updates and removes its members, and how the game
 * loop feeds it time. Most tests change a tree, call `game.update` and then compare a shared log
 * or the number of physics bodies, because a change is queued first and takes effect at the next
 * update. Slow loads are held open by a promise that the test resolves. The loop tests replace the
 * browser's animation frames with frames drawn by hand, at times given in milliseconds.
 */
import { Box, Vec2, type Body } from 'planck';
import { describe, expect, it } from 'vitest';
import { BodyComponent } from '../../../src/engine/body_component';
import { CameraComponent } from '../../../src/engine/camera';
import { Component } from '../../../src/engine/component';
import { Game } from '../../../src/engine/game';
import { GameLoop, maxFrameTime } from '../../../src/engine/game_loop';
import type { KeyEvent } from '../../../src/engine/input_events';
import { PhysicsWorld } from '../../../src/engine/physics_world';
import { Vector2 } from '../../../src/engine/vector2';
import { ManualFrames } from '../support/manual_frames';

/** Writes its name into a shared log on every lifecycle event. */
class Probe extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly loading?: Promise<void>,
  ) {
    super();
  }
  override onLoad() {
    // Without a promise this returns undefined, and the probe can join in the same update that
    // loads it; with one, it has to wait.
    return this.loading;
  }
  override onMount() {
    this.log.push(`mount ${this.name}`);
  }
  override onRemove() {
    this.log.push(`remove ${this.name}`);
  }
  override update() {
    this.log.push(`update ${this.name}`);
  }
}

class Crate extends BodyComponent {
  createBody(): Body {
    const body = this.world.physics.createBody({ type: 'dynamic', position: Vec2(0, 0) });
    // `Box` takes half sizes, so the crate measures 1 by 1 m.
    body.createFixture(new Box(0.5, 0.5), { density: 1 });
    return body;
  }
}

describe('component tree', () => {
  it('attaches and detaches at the start of the next tree update', async () => {
    const log: string[] = [];
    const game = new Game();
    await game.load();
    const child = new Probe('child', log);
    game.add(child);
    expect(game.children).not.toContain(child);
    game.update(0);
    expect(log).toEqual(['mount child', 'update child']);

    // Emptied in place, because the probes hold this same array; a new one would not receive their
    // lines.
    log.length = 0;
    child.removeFromParent();
    expect(game.children).toContain(child);
    // Removals run before updates, so the child gets its `onRemove` and no last `update`.
    game.update(0);
    expect(log).toEqual(['remove child']);
    expect(game.children).not.toContain(child);
  });

  it('lets a child join only once its asynchronous load has finished', async () => {
    const log: string[] = [];
    // A promise runs its executor at once, so `finish` is set before the first update.
    let finish!: () => void;
    const game = new Game();
    game.add(new Probe('slow', log, new Promise((resolve) => (finish = resolve))));
    game.update(0);
    game.update(0);
    expect(log).toEqual([]);
    finish();
    // What follows a finished load runs in promise callbacks, and those get their turn only when
    // the test yields.
    await Promise.resolve();
    await Promise.resolve();
    game.update(0);
    expect(log).toEqual(['mount slow', 'update slow']);
  });

  it('updates children in priority order, equal priorities in the order added', () => {
    const log: string[] = [];
    const game = new Game();
    // Added first but given priority 5, so it comes last: lower numbers are updated earlier.
    const late = new Probe('late', log);
    late.priority = 5;
    game.add(late);
    game.add(new Probe('first', log));
    game.add(new Probe('second', log));
    game.update(0);
    expect(log.filter((line) => line.startsWith('update'))).toEqual([
      'update first',
      'update second',
      'update late',
    ]);
  });

  it('finds what changed deep in a tree left alone for frames: a child added, reordered, removed', () => {
    const log: string[] = [];
    const game = new Game();
    const branch = new Probe('branch', log);
    const twig = new Probe('twig', log);
    game.add(branch);
    branch.add(twig);
    // Three frames leave nothing pending. The changes after that are made on `twig`, two levels
    // below the game, and the next update from the top still has to find them.
    for (let frame = 0; frame < 3; frame++) game.update(0);
    log.length = 0;
    const leaf = new Probe('leaf', log);
    const bud = new Probe('bud', log);
    twig.add(leaf);
    twig.add(bud);
    game.update(0);
    expect(log).toEqual([
      'mount leaf',
      'mount bud',
      'update branch',
      'update twig',
      'update leaf',
      'update bud',
    ]);
    log.length = 0;
    // `bud` keeps the default priority, so `leaf` moves behind it although it was added first.
    leaf.priority = 1;
    game.update(0);
    expect(log).toEqual(['update branch', 'update twig', 'update bud', 'update leaf']);
    log.length = 0;
    bud.removeFromParent();
    game.update(0);
    expect(log).toEqual(['remove bud', 'update branch', 'update twig', 'update leaf']);
  });

  it('cancels a removal when the component is added back in the same frame', () => {
    const log: string[] = [];
    const game = new Game();
    const child = new Probe('child', log);
    game.add(child);
    game.update(0);
    child.removeFromParent();
    game.add(child);
    game.update(0);
    expect(game.children).toContain(child);
    expect(log).not.toContain('remove child');
  });

  it('spreads a burst of loads over frames, in the order added, each joining once loaded', async () => {
    const log: string[] = [];
    const game = new Game();
    await game.load();
    // Five more than a frame may load: the first update takes a full share and the second the 5
    // left over.
    const burst = Game.loadsPerFrame + 5;
    for (let i = 0; i < burst; i++) game.add(new Probe(`p${i}`, log));
    game.update(0);
    expect(game.children).toHaveLength(Game.loadsPerFrame);
    game.update(0);
    expect(game.children).toHaveLength(burst);
    expect(log.filter((line) => line.startsWith('mount')).at(-1)).toBe(`mount p${burst - 1}`);
  });

  it('releases the body of a component removed before it joined, even mid-load', async () => {
    const game = new Game();
    const world = new PhysicsWorld({ x: 0, y: 9.8 });
    game.add(world);
    await game.load();
    const quick = new Crate();
    world.add(quick);
    game.update(0); // the queued load runs and makes the body; the crate joins
    const early = new Crate();
    world.add(early);
    world.physics.step(0); // nothing else happens
    world.remove(early); // removed before its turn: never loaded, no body
    // Set when `onLoad` runs, so an update has to start the load before `finishLoad` can be
    // called.
    let finishLoad!: () => void;
    class SlowCrate extends Crate {
      override async onLoad() {
        this.loadBody(); // then waits for something else, an image say
        await new Promise<void>((resolve) => (finishLoad = resolve));
      }
    }
    const slow = new SlowCrate();
    world.add(slow);
    game.update(0);
    world.remove(slow);
    finishLoad();
    await slow.load();
    // Only `quick` still has a body. `slow` made one before its wait and was removed during it, so
    // that body must be gone once the load has ended.
    expect(world.physics.getBodyCount()).toBe(1);
    expect(quick.isBodyDestroyed).toBe(false);
  });

  it('reports a failed load once and lets the other children join', async () => {
    const log: string[] = [];
    const game = new Game();
    await game.load();
    class Broken extends Component {
      override onLoad() {
        throw new Error('no such file');
      }
    }
    game.add(new Broken());
    game.add(new Probe('fine', log));
    // The error comes out of the update that ran the load. The log covers both frames and still
    // lists 'fine' once, so it joined in the second, where the broken component no longer throws.
    expect(() => game.update(0)).toThrow('no such file');
    game.update(0);
    expect(log).toEqual(['mount fine', 'update fine']);
  });

  it('refuses to bring back a body component whose body went when it left', async () => {
    const game = new Game();
    const world = new PhysicsWorld({ x: 0, y: 9.8 });
    game.add(world);
    await game.load();
    const crate = new Crate();
    world.add(crate);
    game.update(0);
    crate.removeFromParent();
    game.update(0);
    // `add` itself accepts the crate; the refusal comes from the next update.
    world.add(crate);
    expect(() => game.update(0)).toThrow('Crate cannot rejoin');
  });

  it('finds the game through the parent chain', () => {
    const game = new Game();
    const middle = new Component();
    const leaf = new Component();
    game.add(middle);
    middle.add(leaf);
    // No update has run, so nothing is attached yet. The parent link used here is set by `add`
    // alone.
    expect(leaf.findGame()).toBe(game);
  });

  it('offers keys to the handlers in the tree only: nested, joined later, gone, disposed', async () => {
    class Keys extends Component {
      readonly seen: string[] = [];
      constructor(private readonly consumes: boolean) {
        super();
      }
      /**
       * Returns true to let the key go on and false when it is consumed, the reverse of
       * `dispatchKeyEvent`, which answers true for a consumed key.
       */
      onKeyEvent(event: KeyEvent): boolean {
        this.seen.push(event.key);
        return !this.consumes;
      }
    }
    const game = new Game();
    await game.load();
    const group = new Component();
    const nested = new Keys(false);
    const late = new Keys(true);
    group.add(nested);
    game.add(group);
    const press = (key: string) => game.dispatchKeyEvent({ type: 'down', key }, new Set([key]));

    expect(press('a')).toBe(false); // not in the tree yet
    game.update(0);
    expect(press('b')).toBe(false); // in the tree, did not consume
    game.add(late);
    game.update(0);
    expect(press('c')).toBe(true);
    group.removeFromParent(); // takes its nested handler with it
    game.update(0);
    expect(press('d')).toBe(true);
    game.add(group); // and brings it back
    game.update(0);
    press('e');
    game.dispose();
    expect(press('f')).toBe(false);
    // The exact lists also show that 'a' and 'f' reached nobody, that 'd' missed the nested
    // handler while its group was out, and that 'c' and 'e' reached both although `late` consumes
    // them.
    expect(nested.seen).toEqual(['b', 'c', 'e']);
    expect(late.seen).toEqual(['c', 'd', 'e']);
  });
});

describe('frame order', () => {
  it('attaches, steps the physics, updates the world, then the HUD, then follows', async () => {
    const log: string[] = [];
    class LoggingWorld extends PhysicsWorld {
      override update(dt: number) {
        // Logged in the world's own update, which runs before its children's, so the step comes
        // ahead of 'update object'.
        log.push('physics step');
        super.update(dt);
      }
    }
    const game = new Game();
    const world = new LoggingWorld({ x: 0, y: 9.8 });
    const camera = new CameraComponent({ resolution: new Vector2(428, 926), world });
    game.add(world);
    game.add(camera);
    await game.load();
    world.add(new Probe('object', log));
    camera.viewport.add(new Probe('hud', log));
    camera.follow({
      // A getter reveals when the camera reads its target; the single entry in the log means one
      // read in the frame.
      get position() {
        log.push('follow');
        return { x: 1, y: 2 };
      },
    });
    game.update(1 / 60);
    expect(log).toEqual([
      'mount object',
      'mount hud',
      'physics step',
      'update object',
      'update hud',
      'follow',
    ]);
  });
});

describe('camera', () => {
  it('follows its target, then keeps the view centre inside its bounds', () => {
    const camera = new CameraComponent({ resolution: new Vector2(428, 926) });
    const target = { position: new Vector2(3.5, 8) };
    camera.follow(target);
    // Equal left and right limits pin x to 2.14, and an infinite top leaves the way up open. (3.5,
    // 8) is therefore held to (2.14, 4.63), while (0, -50) keeps its y.
    camera.setBounds({ left: 2.14, top: -Infinity, right: 2.14, bottom: 4.63 });
    camera.updateTree(0);
    expect(camera.viewfinder.position).toEqual(new Vector2(2.14, 4.63));
    target.position.set(0, -50);
    camera.updateTree(0);
    expect(camera.viewfinder.position).toEqual(new Vector2(2.14, -50));
  });
});

describe('body component', () => {
  it('destroys its body once, however often it is asked', async () => {
    const game = new Game();
    const world = new PhysicsWorld({ x: 0, y: 9.8 });
    game.add(world);
    const crate = new Crate();
    world.add(crate);
    await crate.load();
    game.update(1 / 60);
    expect(world.physics.getBodyCount()).toBe(1);

    crate.destroyBody();
    expect(world.physics.getBodyCount()).toBe(0);
    crate.removeFromParent();
    game.update(1 / 60); // the detachment asks again
    // The third request for a body that is already gone must neither throw nor change the count.
    crate.destroyBody();
    expect(world.physics.getBodyCount()).toBe(0);
    expect(crate.isBodyDestroyed).toBe(true);
  });
});

describe('game loop', () => {
  class RecordingGame extends Game {
    readonly times: number[] = [];
    /**
     * Does not call `super.update`, so the times are recorded and no tree is updated.
     */
    override update(dt: number) {
      this.times.push(dt);
    }
  }

  it('updates with 0 first, then frame times in seconds, capped after a stall', () => {
    const frames = new ManualFrames();
    const game = new RecordingGame();
    new GameLoop(game, frames.scheduler).start();
    frames.draw(1000); // sets the clock
    frames.draw(1016);
    // The gap is 1.984 s, which is cut to `maxFrameTime`; the frame before it came 16 ms after the
    // first and counts as 0.016.
    frames.draw(3000);
    expect(game.times).toHaveLength(3);
    expect(game.times[0]).toBe(0);
    expect(game.times[1]).toBeCloseTo(0.016);
    expect(game.times[2]).toBe(maxFrameTime);
  });

  it.each([
    ['goes on', () => {}, 1],
    ['pauses the game', (game: Game) => (game.paused = true), 0],
    ['stops the loop', (_game: Game, loop: GameLoop) => loop.stop(), 0],
    [
      'throws',
      () => {
        throw new Error('a faulty frame');
      },
      1,
    ],
  ] as const)(
    'asks for the next frame before a frame updates, and keeps it only while the loop goes on: a frame that %s',
    (what, during, waiting) => {
      const frames = new ManualFrames();
      // Starts at -1 to tell a frame that never reached the check from one that found no request
      // waiting.
      let asked = -1;
      let frame: (() => void) | null = null;
      const game = new (class extends Game {
        override update(dt: number) {
          // Skips the update with 0 and any that comes before `frame` is set, so that only the
          // draw at 16 is examined.
          if (dt === 0 || frame === null) return;
          // The next frame is already requested at this point, so an error in the update cannot
          // end the loop. Pausing or stopping has to withdraw that request, hence the 0 in those
          // cases.
          asked = frames.waiting;
          frame();
        }
      })();
      const loop = new GameLoop(game, frames.scheduler);
      loop.start();
      frames.draw(0);
      frame = () => during(game, loop);
      if (what === 'throws') expect(() => frames.draw(16)).toThrow('a faulty frame');
      else frames.draw(16);
      expect([asked, frames.waiting]).toEqual([1, waiting]);
    },
  );

  it('requests no frames while paused and resumes without a jump in time', () => {
    const frames = new ManualFrames();
    const game = new RecordingGame();
    const loop = new GameLoop(game, frames.scheduler);
    loop.start();
    frames.draw(0);
    game.paused = true;
    expect(frames.waiting).toBe(0);
    const updates = game.times.length;
    game.paused = false;
    // This frame only sets the clock again and gives no update. The minute spent paused is
    // dropped, and the next frame counts 10 ms.
    frames.draw(60_000);
    frames.draw(60_010);
    expect(game.times.slice(updates)).toHaveLength(1);
    expect(game.times.at(-1)).toBeCloseTo(0.01);
    loop.stop();
    expect(frames.waiting).toBe(0);
  });

  it('pauses for the background and resumes only a game the player had not paused', () => {
    const game = new Game();
    game.onVisibilityChange(false);
    expect(game.paused).toBe(true);
    game.onVisibilityChange(true);
    expect(game.paused).toBe(false);

    game.paused = true;
    // The player's pause came first, so going to the background and back must not lift it.
    game.onVisibilityChange(false);
    game.onVisibilityChange(true);
    expect(game.paused).toBe(true);
  });

  it('keeps a pause asked for while the background had paused the game', () => {
    const game = new Game();
    game.onVisibilityChange(false);
    // `paused` is already true here, but the assignment still has to be remembered as a pause of
    // its own, or coming back would lift it.
    game.paused = true;
    game.onVisibilityChange(true);
    expect(game.paused).toBe(true);
  });
});
