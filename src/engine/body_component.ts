import type { Body, World } from 'planck';
import { Component } from './component';
import { PhysicsWorld } from './physics_world';
import { assertUnset, requireSet } from './set_once';

/**
 * A component that owns one physics body. Its load creates the body through `createBody`; leaving
 * the tree destroys it. Destroying is idempotent: planck keeps no public destroyed flag, so the
 * component keeps its own.
 */
export abstract class BodyComponent extends Component {
  /** Draw the body's fixtures as hairline outlines. */
  declare renderBody: boolean;
  declare private _body: Body | null;
  declare private physicsWorld: World | null;
  declare private destroyed: boolean;

  constructor() {
    super();
    this.renderBody = true;
    this._body = null;
    this.physicsWorld = null;
    this.destroyed = false;
  }

  abstract createBody(): Body;

  override onLoad(): void | Promise<void> {
    this.loadBody();
  }

  /** Creates the body once; subclasses run it first thing in their own load. */
  protected loadBody(): void {
    assertUnset(this._body, `${this.constructor.name}.body`);
    this.physicsWorld = this.world.physics;
    this._body = this.createBody();
  }

  get body(): Body {
    const body = this._body;
    // Read many times a frame: the fault's message is only built for the fault.
    if (body !== undefined && body !== null) return body;
    return requireSet<Body>(body, `${this.constructor.name}.body`, 'it was created');
  }

  /** The physics world this component lives in, found through its parent chain. */
  get world(): PhysicsWorld {
    const world = this.findAncestor(PhysicsWorld);
    if (!world) throw new Error(`${this.constructor.name} is not inside a physics world`);
    return world;
  }

  get position(): { x: number; y: number } {
    return this.body.getPosition();
  }

  get angle(): number {
    return this.body.getAngle();
  }

  get isBodyDestroyed(): boolean {
    return this.destroyed;
  }

  /** Destroys the body at once; a second call does nothing. */
  destroyBody(): void {
    if (this.destroyed || !this._body || !this.physicsWorld) return;
    const world = this.physicsWorld;
    const body = this._body;
    this.destroyed = true;
    // Inside a step planck would silently ignore the request, so it waits for the step's end.
    world.queueUpdate(() => world.destroyBody(body));
  }

  override onMount(): void {
    // Its body went when it left; a game object that comes back would have none.
    if (this.destroyed) throw new Error(`${this.constructor.name} cannot rejoin: its body is gone`);
  }

  override onRemove(): void {
    this.destroyBody();
  }
}
