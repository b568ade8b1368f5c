// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraComponent } from '../../../src/engine/camera';
import { Component } from '../../../src/engine/component';
import { Game } from '../../../src/engine/game';
import { GameWidget } from '../../../src/engine/game_widget';
import { Vector2 } from '../../../src/engine/vector2';

class Leaving extends Component {
  removed = false;
  override onRemove() {
    this.removed = true;
  }
}

class CountingGame extends Game {
  readonly camera = new CameraComponent({ resolution: new Vector2(428, 926) });
  readonly child = new Leaving();
  updates = 0;
  loads = 0;
  keys: string[] = [];
  constructor() {
    super();
    this.add(this.child);
  }
  override onKeyEvent(event: { key: string }) {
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

// happy-dom draws nothing: a context whose every method does nothing is enough here.
const silentContext = new Proxy(
  {},
  { get: (_target, key) => (key === 'canvas' ? { width: 1, height: 1 } : () => ({ width: 0 })) },
);

async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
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

function runFrames(count: number): void {
  for (let i = 0; i < count; i++) frames.shift()?.(i * 16);
}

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
    runFrames(3);
    await act(() => rerender());
    await settle();
    expect(game.loads).toBe(1);
    const before = game.updates;
    runFrames(2);
    expect(game.updates).toBe(before + 2);

    expect(game.child.removed).toBe(false);
    await act(() => render(null, host));
    runFrames(5);
    expect(frames).toHaveLength(0);
    expect(game.updates).toBe(before + 2);
    expect(game.child.removed).toBe(true);
  });
});
