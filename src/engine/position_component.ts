import { Component } from './component';
import { Vector2 } from './vector2';

/** Where a component's position sits within its box, as fractions of its size. */
export class Anchor {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Anchor(0, 0);
  static readonly center = new Anchor(0.5, 0.5);
}

export interface PositionOptions {
  position?: Vector2;
  size?: Vector2;
  anchor?: Anchor;
  angle?: number;
  priority?: number;
}

/**
 * A component placed relative to its parent: position, size, anchor, angle (radians) and
 * horizontal mirroring about its own centre. Drawing reads these; the component never draws.
 */
export class PositionComponent extends Component {
  declare readonly position: Vector2;
  declare readonly size: Vector2;
  declare anchor: Anchor;
  declare angle: number;
  declare private mirrored: boolean;

  constructor(options: PositionOptions = {}) {
    super();
    this.position = options.position?.clone() ?? Vector2.zero();
    this.size = options.size?.clone() ?? Vector2.zero();
    this.anchor = options.anchor ?? Anchor.topLeft;
    this.angle = options.angle ?? 0;
    this.mirrored = false;
    if (options.priority !== undefined) this.priority = options.priority;
  }

  get isFlippedHorizontally(): boolean {
    return this.mirrored;
  }

  flipHorizontally(): void {
    this.mirrored = !this.mirrored;
  }

  /** The component's box in its parent's coordinates, ignoring angle. */
  get topLeft(): Vector2 {
    return new Vector2(
      this.position.x - this.anchor.x * this.size.x,
      this.position.y - this.anchor.y * this.size.y,
    );
  }

  /** Whether a point in the parent's coordinates lies in the box (angle is not taken into account). */
  containsPoint(point: { x: number; y: number }): boolean {
    const corner = this.topLeft;
    return (
      point.x >= corner.x &&
      point.y >= corner.y &&
      point.x < corner.x + this.size.x &&
      point.y < corner.y + this.size.y
    );
  }
}
