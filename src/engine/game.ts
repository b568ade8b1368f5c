import { Component } from './component';
import type { KeyboardHandler, KeyEvent } from './input_events';
import { Overlays } from './overlays';

/**
 * The root of a component tree. The frame driver calls `update(dt)` once per frame unless the game
 * is paused; the root's own update attaches and detaches what was requested, then updates the
 * children in priority order.
 */
export class Game extends Component {
  readonly overlays = new Overlays();
  private _paused = false;
  private pausedByBackground = false;
  private readonly pauseListeners = new Set<(paused: boolean) => void>();
  private loadQueue: Component[] = [];
  /**
   * The components in the tree that handle keys, in the order they joined; kept by the tree as
   * they join and leave, so a key event does not walk the whole tree.
   */
  readonly keyHandlers = new Set<KeyboardHandler>();

  /**
   * Most loads started in one frame. A frame that adds hundreds of components (and bodies) at
   * once spreads their loads over the next frames instead of stalling; each component still joins
   * the tree once its load has finished.
   */
  static loadsPerFrame = 120;

  protected override isGameRoot(): boolean {
    return true;
  }

  get paused(): boolean {
    return this._paused;
  }

  set paused(value: boolean) {
    // Setting the flag makes the pause the caller's, even when the background had paused the game
    // already: a pause asked for while the page was hidden stays when the page comes back.
    this.pausedByBackground = false;
    if (value === this._paused) return;
    this._paused = value;
    for (const listener of [...this.pauseListeners]) listener(value);
  }

  onPausedChange(listener: (paused: boolean) => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  /** The page went to the background or came back: pause a running game, resume only that one. */
  onVisibilityChange(visible: boolean): void {
    if (!visible && !this._paused) {
      this.paused = true;
      this.pausedByBackground = true;
    } else if (visible && this.pausedByBackground) {
      this.paused = false;
    }
  }

  override update(dt: number): void {
    this.startFrame();
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i]!.updateTree(dt);
  }

  /** The start of every frame: queued loads begin, then what was added or removed joins or goes. */
  protected startFrame(): void {
    this.runQueuedLoads();
    this.processLifecycle();
  }

  /** Components added to a loaded game load at the start of a coming frame, in the order added. */
  queueLoad(component: Component): void {
    this.loadQueue.push(component);
  }

  private runQueuedLoads(): void {
    if (this.loadQueue.length === 0) return;
    const batch = this.loadQueue.splice(0, Game.loadsPerFrame);
    // A component removed again before its turn has no parent any more and is not loaded.
    for (const component of batch) if (component.parent) component.startLoad();
  }

  // The root's update already walks the children.
  override updateTree(dt: number): void {
    this.update(dt);
  }

  /**
   * Offers a key event to every component that handles keys. Returns true when a handler
   * consumed it (returned false), so it goes no further.
   */
  dispatchKeyEvent(event: KeyEvent, keysPressed: ReadonlySet<string>): boolean {
    let consumed = false;
    for (const handler of this.keyHandlers) {
      if (!handler.onKeyEvent(event, keysPressed)) consumed = true;
    }
    return consumed;
  }
}
