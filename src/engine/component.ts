import type { Game } from './game';
import { handlesKeys } from './input_events';

type LoadState = 'new' | 'loading' | 'loaded' | 'failed';

// How many loads are running their synchronous part right now: children added by a load are
// part of that load and start at once.
let loadsRunning = 0;

// Shared by every component until it gets a child of its own.
const noChildren: Component[] = Object.freeze([]) as unknown as Component[];

/**
 * A node of the component tree. Adding and removing are requests: they take effect at the start
 * of the next tree update, never while the tree is being walked. A child loads when it is added
 * (at once, or in a coming frame when the game is already running) and joins the tree once its
 * load has finished.
 */
export class Component {
  // The fields are assigned in the constructor rather than declared with initialisers: every
  // game object runs this code, and on Node 20's V8 class-field initialisers shared by many
  // subclasses are about four times slower, which shows when a frame creates 800 coins. A lint
  // rule (eslint.config.js) keeps the classes created in bulk to this.
  declare parent: Component | null;
  declare private _children: Component[];
  declare private _priority: number;
  declare private loadState: LoadState;
  declare private loadPromise: Promise<void> | null;
  declare private loadError: unknown;
  declare private attached: boolean;
  // Made on first use: most components never have children come and go.
  declare private pendingAdds: Component[] | null;
  declare private pendingRemoves: Component[] | null;
  declare private childOrderDirty: boolean;
  // Removed while its load was still running: it cleans up once the load is done.
  declare private droppedWhileLoading: boolean;
  // This component or one below it has children to attach, detach or sort: the walk at the
  // start of a frame goes down only where this is set, and every ancestor of a component that has
  // it set has it too.
  declare private lifecycleDue: boolean;

  constructor() {
    this.parent = null;
    this._children = noChildren;
    this._priority = 0;
    this.loadState = 'new';
    this.loadPromise = null;
    this.loadError = null;
    this.attached = false;
    this.pendingAdds = null;
    this.pendingRemoves = null;
    this.childOrderDirty = false;
    this.droppedWhileLoading = false;
    this.lifecycleDue = false;
  }

  get children(): readonly Component[] {
    return this._children;
  }

  /** Runs once, before the component's first update. */
  onLoad(): void | Promise<void> {}

  /** Runs each time the component joins the tree. */
  onMount(): void {}

  /** Runs each time the component leaves the tree, and when it is dropped after its load. */
  onRemove(): void {}

  /** The per-frame rule, dt in seconds. */
  update(_dt: number): void {}

  /** Runs after the children have updated in the same frame. */
  lateUpdate(_dt: number): void {}

  get priority(): number {
    return this._priority;
  }

  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    if (this.parent) {
      this.parent.childOrderDirty = true;
      this.parent.markLifecycleDue();
    }
  }

  get isMounted(): boolean {
    return this.attached;
  }

  get isLoaded(): boolean {
    return this.loadState === 'loaded';
  }

  add(child: Component): void {
    if (child.parent && child.parent !== this) {
      // Moving between parents would detach in the middle of a frame; the tree keeps it simple.
      throw new Error(
        `${child.constructor.name} already belongs to ${child.parent.constructor.name}; ` +
          'remove it and add it elsewhere once it has left',
      );
    }
    const removing = this.pendingRemoves?.indexOf(child) ?? -1;
    if (removing >= 0) this.pendingRemoves!.splice(removing, 1);
    if (child.attached && child.parent === this) return;
    // A child waiting to join has this as its parent already.
    if (child.parent === this && !child.attached) return;
    child.parent = this;
    child.droppedWhileLoading = false;
    (this.pendingAdds ??= []).push(child);
    this.markLifecycleDue();
    if (child.loadState !== 'new') return;
    const game = loadsRunning === 0 ? this.findGame() : null;
    if (game?.isLoaded) game.queueLoad(child);
    else child.startLoad();
  }

  remove(child: Component): void {
    const adding = this.pendingAdds?.indexOf(child) ?? -1;
    if (adding >= 0) {
      // It never joined; whatever its load made (a physics body) is released all the same.
      this.pendingAdds!.splice(adding, 1);
      child.parent = null;
      if (child.loadState === 'loaded') child.onRemove();
      else if (child.loadState === 'loading') child.droppedWhileLoading = true;
      return;
    }
    if (child.parent === this && child.attached) {
      this.pendingRemoves ??= [];
      if (!this.pendingRemoves.includes(child)) this.pendingRemoves.push(child);
      this.markLifecycleDue();
    }
  }

  removeFromParent(): void {
    this.parent?.remove(this);
  }

  /** Loads the component (once); later calls share the first load. */
  load(): Promise<void> {
    this.startLoad();
    return this.loadPromise ?? Promise.resolve();
  }

  /** Starts the load unless it has started already; `load()` is the awaitable form. */
  startLoad(): void {
    if (this.loadState !== 'new') return;
    this.loadState = 'loading';
    let result: void | Promise<void>;
    loadsRunning++;
    try {
      result = this.onLoad();
    } catch (error) {
      this.failLoad(error);
      return;
    } finally {
      loadsRunning--;
    }
    if (result instanceof Promise) {
      this.loadPromise = result.then(
        () => {
          this.loadState = 'loaded';
          if (this.droppedWhileLoading && this.parent === null) {
            this.droppedWhileLoading = false;
            this.onRemove();
          }
        },
        (error: unknown) => {
          this.failLoad(error);
          throw error;
        },
      );
      // A failure is reported by processLifecycle and by load(); this keeps it from being unhandled.
      this.loadPromise.catch(() => {});
    } else {
      this.loadState = 'loaded';
    }
  }

  private failLoad(error: unknown): void {
    this.loadState = 'failed';
    this.loadError = error;
    this.loadPromise = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    this.loadPromise.catch(() => {});
  }

  /** The root game, found through the parent chain. */
  findGame(): Game | null {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk starts here
    let node: Component | null = this;
    while (node) {
      if (node.isGameRoot()) return node as unknown as Game;
      node = node.parent;
    }
    return null;
  }

  protected isGameRoot(): boolean {
    return false;
  }

  /** The nearest ancestor (or this) of the given class. */
  findAncestor<T extends Component>(type: abstract new (...args: never[]) => T): T | null {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk starts here
    let node: Component | null = this;
    while (node) {
      if (node instanceof type) return node;
      node = node.parent;
    }
    return null;
  }

  /** Marks this component and its ancestors as having lifecycle work for the next frame. */
  private markLifecycleDue(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the walk starts here
    for (let node: Component | null = this; node && !node.lifecycleDue; node = node.parent) {
      node.lifecycleDue = true;
    }
  }

  /**
   * Attaches and detaches what was requested since the last frame, through the whole tree; the
   * walk goes down only into the parts of the tree that have such requests.
   */
  processLifecycle(): void {
    if (!this.lifecycleDue) return;
    this.lifecycleDue = false;
    if (this.pendingRemoves && this.pendingRemoves.length > 0) {
      const game = this.findGame();
      for (const child of this.pendingRemoves.splice(0)) {
        const index = this._children.indexOf(child);
        if (index >= 0) this._children.splice(index, 1);
        child.parent = null;
        child.detach(game);
      }
    }
    let failure: { error: unknown } | null = null;
    if (this.pendingAdds && this.pendingAdds.length > 0) {
      const game = this.findGame();
      const waiting: Component[] = [];
      for (const child of this.pendingAdds.splice(0)) {
        if (child.loadState === 'failed') {
          // Dropped, so the failure is reported once; the other children go on.
          child.parent = null;
          failure ??= { error: child.loadError };
        } else if (child.loadState !== 'loaded') {
          waiting.push(child);
        } else {
          this.insertByPriority(child);
          child.attach(game);
        }
      }
      this.pendingAdds.push(...waiting);
      // Children still loading are looked at again in the next frame.
      if (waiting.length > 0) this.lifecycleDue = true;
    }
    if (this.childOrderDirty) {
      this.childOrderDirty = false;
      // Array.prototype.sort is stable, so equal priorities keep the order they were added in.
      this._children.sort((a, b) => a._priority - b._priority);
    }
    // Indexed loops in the walks that run every frame: for...of makes an iterator per component.
    const children = this._children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (!child.lifecycleDue) continue;
      child.processLifecycle();
      if (child.lifecycleDue) this.lifecycleDue = true;
    }
    if (failure)
      throw failure.error instanceof Error ? failure.error : new Error(String(failure.error));
  }

  /** Updates this component, then its children in priority order, then its late step. */
  updateTree(dt: number): void {
    this.update(dt);
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!.updateTree(dt);
    this.lateUpdate(dt);
  }

  /** Takes every child out of the tree at once, running their remove hooks (a discarded game). */
  dispose(): void {
    const game = this.findGame();
    for (const child of this._children) child.detach(game);
  }

  /** Every component of the subtree that is in the tree now, depth first, this one included. */
  *descendants(): Generator<Component> {
    yield this;
    for (const child of this.children) yield* child.descendants();
  }

  private insertByPriority(child: Component): void {
    if (this._children === noChildren) this._children = [];
    const children = this._children;
    let index = children.length;
    while (index > 0 && children[index - 1]!._priority > child._priority) index--;
    children.splice(index, 0, child);
  }

  // A detached component keeps its children, so adding it again brings them back with it.
  // `game` is the root this subtree joins or leaves, which keeps the list of key handlers.
  private attach(game: Game | null): void {
    this.attached = true;
    if (game && handlesKeys(this)) game.keyHandlers.add(this);
    this.onMount();
    for (const child of this.children) child.attach(game);
  }

  private detach(game: Game | null): void {
    for (const child of this.children) child.detach(game);
    this.attached = false;
    if (game && handlesKeys(this)) game.keyHandlers.delete(this);
    this.onRemove();
  }
}
