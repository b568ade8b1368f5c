import { World, Vec2 } from 'planck';
import { Component } from './component';
import { dispatchContact } from './contact_callbacks';

const velocityIterations = 10;
const positionIterations = 10;

/** The physics simulation as a component: one step of dt per frame, before its children update. */
export class PhysicsWorld extends Component {
  readonly physics: World;

  constructor(gravity: { x: number; y: number }) {
    super();
    this.physics = new World({ gravity: new Vec2(gravity.x, gravity.y) });
    this.physics.on('begin-contact', (contact) => dispatchContact('beginContact', contact));
    this.physics.on('pre-solve', (contact, oldManifold) =>
      dispatchContact('preSolve', contact, oldManifold),
    );
  }

  override update(dt: number): void {
    this.physics.step(dt, velocityIterations, positionIterations);
  }
}
