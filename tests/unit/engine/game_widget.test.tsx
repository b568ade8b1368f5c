// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraComponent } from '../../../src/engine/camera';
import { Component } from '../../../src/engine/component';
import { Game } from '../../../src/engine/game';
import { PixelBudget } from '../../../src/engine/pixel_budget';
import { GameWidget } from '../../../src/engine/game_widget';
import { Sprite } from '../../../src/engine/sprite';
import { SpriteComponent } from '../../../src/engine/sprite_component';
import { Vector2 } from '../../../src/engine/vector2';
import { ManualFrames } from '../support/manual_frames';

class Leaving extends Component {
  removed = false;
  override onRemove() {
    this.removed = true;
  }
}

const hudSprite = new Sprite({ path: 'h.png', width: 4, height: 1, source: 'hud', url: 'h.png' });
const groundSprite = new Sprite({
  path: 'g.png',
  width: 4,
  height: 1,
  source: 'ground',
  url: 'g.png',
});

class CountingGame extends Game {
  readonly camera = new CameraComponent({ resolution: new Vector2(428, 926) });
  readonly child = new Leaving();
  readonly bar = new SpriteComponent({ sprite: hudSprite, size: new Vector2(428, 100) });
  readonly world = new Component();
  readonly ground = new SpriteComponent({
    sprite: groundSprite,
    position: new Vector2(0, 800),
    size: new Vector2(428, 100),
  });
  updates = 0;
  loads = 0;
  keys: string[] = [];
  constructor() {
    super();
    this.add(this.child);
    // A backdrop over the whole viewport, as a game has.
    const image = { path: 'b.png', width: 1, height: 1, source: null, url: 'b.png' };
    const size = new Vector2(428, 926);
    this.camera.backdrop.add(new SpriteComponent({ sprite: new Sprite(image), size }));
    // And a bar across the top of the viewport, as a HUD has.
    this.camera.viewport.add(this.bar);
    // A world whose pixels are the viewport's, with ground across its foot.
    this.world.add(this.ground);
    this.camera.world = this.world;
    this.camera.viewfinder.position.set(214, 463);
    this.add(this.world);
    this.add(this.camera);
  }
  override dispatchKeyEvent(event: { key: string }) {
    this.keys.push(event.key);
    return true;
  }
  override onLoad() {
    this.loads++;
    return Promise.resolve();
  }
  override update(dt: number) {
    this.updates++;
    super.update(dt);
  }
}

// happy-dom draws nothing: a context whose methods do nothing, except that the images it is given
// are kept, so a test can tell what was drawn, from what, at what scale: onto the scene canvas
// in a frame (`framing`), and onto the sprites' copies, which are made on canvases too.
let images: { image: unknown; args: number[]; transform: number[]; framing: boolean }[] = [];
let framing = false;
const silentContext = (() => {
  let transform = [1, 0, 0, 1, 0, 0];
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        if (key === 'canvas') return { width: 1, height: 1 };
        if (key === 'setTransform') return (...matrix: number[]) => (transform = matrix);
        if (key === 'drawImage') {
          return (image: unknown, ...args: number[]) =>
            images.push({ image, args, transform, framing });
        }
        return () => ({ width: 0 });
      },
    },
  );
})();

/** The copies made of a sprite ('hud': the HUD's bar, 'ground': the world's ground): a source box and a destination box, 8 numbers. */
const copiesMade = (source: 'hud' | 'ground') =>
  images.filter(({ image, args }) => image === source && args.length === 8);

/**
 * The scale the world's ground, or the HUD's bar, (428 viewport pixels wide) was last made at:
 * the viewport's fit times the canvas's scale, in device pixels per viewport pixel, to the whole
 * pixel the ground's copy keeps, or the eighth of one the bar's keeps (it stands still).
 */
function drawnScale(source: 'hud' | 'ground' = 'ground'): number {
  return copiesMade(source).at(-1)!.args[6]! / 428;
}

/** Draws a frame `ms` after the last one, telling the context it is in a frame. */
function drawFrame(ms = 16): void {
  framing = true;
  try {
    frames.draw(frames.now + ms);
  } finally {
    framing = false;
  }
}

/** A ResizeObserver that the test triggers. */
let resizeObservers: (() => void)[] = [];

/** matchMedia for `(resolution: Ndppx)` queries; `setPixelRatio` changes the ratio and tells them. */
let mediaQueries: { media: string; listeners: Set<() => void> }[] = [];
function setPixelRatio(ratio: number): void {
  const before = window.devicePixelRatio;
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  for (const query of [...mediaQueries]) {
    if (query.media.includes(`${before}dppx`))
      for (const listener of [...query.listeners]) listener();
  }
}

/** Gives the game view a layout size (happy-dom lays nothing out). */
function setViewSize(view: HTMLElement, width: number, height: number): void {
  Object.defineProperty(view, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(view, 'clientHeight', { value: height, configurable: true });
}

async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

let frames: ManualFrames;

beforeEach(() => {
  frames = new ManualFrames().stubGlobals();
  images = [];
  resizeObservers = [];
  mediaQueries = [];
  setPixelRatio(1);
  vi.stubGlobal('matchMedia', (media: string) => {
    const query = { media, listeners: new Set<() => void>() };
    mediaQueries.push(query);
    return {
      media,
      addEventListener: (_type: string, listener: () => void) => query.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) =>
        query.listeners.delete(listener),
    };
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe() {
        resizeObservers.push(this.callback);
      }
      disconnect() {
        resizeObservers = resizeObservers.filter((callback) => callback !== this.callback);
      }
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    silentContext as unknown as CanvasRenderingContext2D,
  );
  Object.defineProperty(document, 'fonts', {
    value: { load: () => Promise.resolve([]) },
    configurable: true,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('GameWidget', () => {
  it('shows an empty area until loaded, then the canvas and the overlays in the order shown', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const game = new CountingGame();
    await act(() =>
      render(
        <GameWidget
          game={game}
          overlayBuilders={{ A: () => <p>first</p>, B: () => <p>second</p> }}
        />,
        host,
      ),
    );
    expect(host.querySelector('canvas')).toBeNull();
    await settle();
    expect(host.querySelector('canvas')).not.toBeNull();
    expect(document.activeElement).toBe(host.querySelector('[tabindex="0"]'));

    await act(() => {
      game.overlays.add('B');
      game.overlays.add('Unknown'); // not registered: shows nothing, breaks nothing
      game.overlays.add('A');
    });
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['second', 'first']);
    await act(() => render(null, host));
  });

  it('keeps scrolling keys from the page but lets Tab through, and refocuses after overlays', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const game = new CountingGame();
    await act(() =>
      render(<GameWidget game={game} overlayBuilders={{ A: () => <button>ok</button> }} />, host),
    );
    await settle();
    const view = host.querySelector<HTMLElement>('[tabindex="0"]')!;
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      view.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press('ArrowLeft'), press('d'), press('Tab')]).toEqual([true, false, false]);
    expect(game.keys).toEqual(['ArrowLeft', 'd', 'Tab']);
    // Key events made up by a script may carry no key at all: they are not offered to the game.
    for (const type of ['keydown', 'keyup']) view.dispatchEvent(new Event(type, { bubbles: true }));
    expect(game.keys).toEqual(['ArrowLeft', 'd', 'Tab']);

    await act(() => game.overlays.add('A'));
    host.querySelector('button')!.focus();
    await act(() => game.overlays.remove('A'));
    expect(document.activeElement).toBe(view);
    await act(() => render(null, host));
  });

  it('keeps one game across re-renders and stops its loop when unmounted', async () => {
    const host = document.createElement('div');
    let rerender!: () => void;
    const game = new CountingGame();
    function Page() {
      const [count, setCount] = useState(0);
      rerender = () => setCount(count + 1);
      return <GameWidget game={game} key="game" />;
    }
    await act(() => render(<Page />, host));
    await settle();
    frames.drawFrames(3);
    await act(() => rerender());
    await settle();
    expect(game.loads).toBe(1);
    const before = game.updates;
    frames.drawFrames(2);
    expect(game.updates).toBe(before + 2);

    expect(game.child.removed).toBe(false);
    await act(() => render(null, host));
    frames.drawFrames(5);
    expect(frames.waiting).toBe(0);
    expect(game.updates).toBe(before + 2);
    expect(game.child.removed).toBe(true);
  });

  it("pauses for the app's own background signal and resumes, until unmounted", async () => {
    const host = document.createElement('div');
    const game = new CountingGame();
    const listeners = new Set<(foreground: boolean) => void>();
    const foreground = (listener: (foreground: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const tell = (value: boolean) => listeners.forEach((listener) => listener(value));
    await act(() => render(<GameWidget game={game} foreground={foreground} />, host));
    await settle();

    tell(false);
    expect(game.paused).toBe(true);
    tell(true);
    expect(game.paused).toBe(false);

    await act(() => render(null, host));
    expect(listeners.size).toBe(0);
  });

  describe('sizing', () => {
    async function mountSized(width: number, height: number, ratio: number) {
      setPixelRatio(ratio);
      const host = document.body.appendChild(document.createElement('div'));
      const game = new CountingGame();
      const budget = new PixelBudget();
      await act(() => render(<GameWidget game={game} budget={budget} />, host));
      const view = host.querySelector<HTMLElement>('[tabindex="0"]')!;
      setViewSize(view, width, height);
      await settle();
      // The scene's canvas; the HUD's has tests of its own.
      const canvases = () => [...host.querySelectorAll<HTMLCanvasElement>('.game-widget__scene')];
      // The copies the first frame asked for are made after it.
      await settle();
      const unmount = () => act(() => render(null, host));
      return { game, host, view, canvases, unmount };
    }

    const sizes = (canvases: HTMLCanvasElement[]) => canvases.map((c) => [c.width, c.height]);

    it('sizes the canvas to its box at the device pixel ratio, rounding to whole pixels', async () => {
      const { canvases, unmount } = await mountSized(412, 823, 1.75);
      expect(sizes(canvases())).toContainEqual([721, 1440]);
      expect(new Set(sizes(canvases()).map(String)).size).toBe(1);
      // 412 x 823 fits the 428 x 926 viewport at 823 / 926 per pixel.
      expect(drawnScale()).toBeCloseTo((823 / 926) * 1.75, 2);
      expect(drawnScale('hud')).toBeCloseTo((823 / 926) * 1.75, 3);
      await unmount();
    });

    it('lays the game out anew and redraws when its box changes size, not on a same-size report', async () => {
      const { game, view, canvases, unmount } = await mountSized(412, 823, 2);
      frames.drawFrames(2);
      const updates = game.updates;
      resizeObservers.forEach((notify) => notify());
      expect(game.updates).toBe(updates); // nothing changed: no relayout

      setViewSize(view, 823, 412);
      images = [];
      resizeObservers.forEach((notify) => notify());
      expect(game.updates).toBe(updates + 1); // update(0)
      expect(sizes(canvases())).toContainEqual([1646, 824]);
      await settle(); // the copies for the new size
      expect(drawnScale()).toBeCloseTo((412 / 926) * 2, 2);
      await unmount();
    });

    it('redraws a paused game at its new size without updating it', async () => {
      const { game, view, canvases, unmount } = await mountSized(412, 823, 2);
      game.paused = true;
      const updates = game.updates;
      setViewSize(view, 400, 800);
      images = [];
      resizeObservers.forEach((notify) => notify());
      expect(game.updates).toBe(updates);
      expect(sizes(canvases())).toContainEqual([800, 1600]);
      expect(images).not.toHaveLength(0);
      await unmount();
    });

    it('follows a change of the device pixel ratio alone, and every later one', async () => {
      const { canvases, unmount } = await mountSized(412, 823, 2);
      expect(sizes(canvases())).toContainEqual([824, 1646]);
      // A screen sharper than 2 starts its scene at 2; the HUD is drawn at the device's ratio.
      for (const [ratio, size, scale] of [
        [3, [824, 1646], 2],
        [1.75, [721, 1440], 1.75],
        [1.5, [618, 1235], 1.5],
      ] as const) {
        images = [];
        setPixelRatio(ratio);
        expect(sizes(canvases())).toContainEqual(size);
        await settle();
        expect(drawnScale()).toBeCloseTo((823 / 926) * scale, 2);
        expect(drawnScale('hud')).toBeCloseTo((823 / 926) * ratio, 3);
      }
      await unmount();
      // Unmounted: nothing listens any more.
      expect(mediaQueries.every((query) => query.listeners.size === 0)).toBe(true);
      expect(resizeObservers).toHaveLength(0);
    });

    it('shows the backdrop on the page under the canvas, placed again only for a new size or backdrop', async () => {
      const { game, host, view, unmount } = await mountSized(412, 823, 2);
      const picture = () => host.querySelector<HTMLElement>('.game-widget__backdrop > div')!;
      const box = (element: HTMLElement) =>
        [element.style.left, element.style.top, element.style.width, element.style.height].map(
          (length) => Number.parseFloat(length),
        );
      frames.drawFrames(10);
      const first = picture();
      expect(first.style.backgroundImage).toBe('url("b.png")');
      // On the viewport's fit (412 x 823 shows 428 x 926 at 823 / 926: 380.4 px wide, centred,
      // 15.8 px of margin each side), widened to whole device pixels: from 31 to 793 of them.
      const backdrop = host.querySelector<HTMLElement>('.game-widget__backdrop')!;
      const [left, top, width, height] = box(backdrop);
      expect([left, top, width, height]).toEqual([31 / 2, 0, (793 - 31) / 2, 823]);
      expect(box(first)).toEqual([0, 0, width, 823]);
      expect(host.querySelectorAll('canvas')).toHaveLength(2); // the scene's and the HUD's

      setViewSize(view, 400, 800);
      resizeObservers.forEach((notify) => notify());
      frames.drawFrames(10);
      const second = picture();
      expect(second).not.toBe(first);
      expect(box(second)[3]).toBe(800);
      (game.camera.backdrop.children[0] as SpriteComponent).position.set(0, 1);
      frames.drawFrames(10);
      expect(picture()).not.toBe(second);
      expect(box(picture())[1]).toBeCloseTo(800 / 926, 6);
      frames.drawFrames(10);
      expect(picture()).toBe(picture());
      await unmount();
    });

    it('makes the sprites’ copies for a new size and a new scale, never inside a frame', async () => {
      const { view, canvases, unmount } = await mountSized(412, 823, 2);
      expect([copiesMade('ground'), copiesMade('hud')].map((made) => made.length)).toEqual([1, 1]);
      images = [];
      for (let frame = 0; frame < 10; frame++) drawFrame();
      // Every frame copies the ground's copy: an image and a place, nothing scaled; the HUD has
      // not changed, so it is not drawn again.
      expect(images.every(({ image, args }) => image !== 'ground' && args.length === 2)).toBe(true);
      expect(images).toHaveLength(9); // the first frame after the start only sets the clock

      setViewSize(view, 400, 800);
      resizeObservers.forEach((notify) => notify());
      await settle();
      expect(drawnScale()).toBeCloseTo((800 / 926) * 2, 2);

      // Frames of 40 ms: past the few the budget leaves uncounted after a new size, three of them
      // step the scale down a level, which is applied between frames.
      for (let frame = 0; frame < PixelBudget.settleFrames + 3; frame++) drawFrame(40);
      expect(sizes(canvases())).toEqual([[800, 1600]]);
      await settle();
      expect(sizes(canvases())).toEqual([[640, 1280]]);
      await settle();
      expect(drawnScale()).toBeCloseTo((800 / 926) * 1.6, 2);
      expect(copiesMade('ground')).toHaveLength(2); // one for the new size, one for the new scale
      // The HUD keeps the device's ratio: a copy for the new size only.
      expect(copiesMade('hud')).toHaveLength(1);
      expect(drawnScale('hud')).toBeCloseTo((800 / 926) * 2, 3);
      expect(images.filter(({ framing, args }) => framing && args.length === 8)).toEqual([]);
      await unmount();
    });

    it('draws the HUD on a canvas of its own across the view’s top, again only when it changes', async () => {
      const { game, host, unmount } = await mountSized(412, 823, 1.75);
      const hud = host.querySelector<HTMLCanvasElement>('.game-widget__hud')!;
      // The bar reaches 100 of the viewport's 926 pixels down, and 8 more for ink, at 823 / 926.
      const rows = Math.ceil(((108 * 823) / 926) * 1.75);
      expect([hud.width, hud.height, hud.style.height]).toEqual([721, rows, `${rows / 1.75}px`]);
      images = [];
      drawFrame(); // the first frame after the start only sets the clock
      frames.drawFrames(4);
      expect(images).toHaveLength(4); // the ground's copy, once a frame
      game.bar.position.set(0, 2);
      frames.drawFrames(4);
      expect(images).toHaveLength(9); // and the bar's once, in the frame in which it moved
      await unmount();
    });

    it('leaves no change of scale behind when unmounted between frames', async () => {
      const { host } = await mountSized(412, 823, 2);
      // The first frame after the start only sets the clock.
      for (let frame = 0; frame < 1 + PixelBudget.settleFrames + 3; frame++) drawFrame(40);
      // Unmounted in the same task, before the change of scale was due.
      render(null, host);
      images = [];
      await settle();
      expect(images).toEqual([]);
    });
  });
});
