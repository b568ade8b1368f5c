import { Component } from './component';
import { Vector2, type Rect } from './vector2';

/** The layer of components drawn in viewport pixels on top of the world (the HUD). */
export class Viewport extends Component {
  constructor(readonly resolution: Vector2) {
    super();
  }
}

/** The world point shown at the centre of the view, and how many pixels one world unit spans. */
export class Viewfinder {
  readonly position = Vector2.zero();
  zoom = 1;
}

/** Uniform fit of a fixed resolution into a view: the scale and the centred offset in view pixels. */
export function fitResolution(
  resolution: { x: number; y: number },
  view: { x: number; y: number },
  into: Fit = { scale: 1, offsetX: 0, offsetY: 0 },
): Fit {
  const scale = Math.min(view.x / resolution.x, view.y / resolution.y);
  into.scale = scale;
  into.offsetX = (view.x - resolution.x * scale) / 2;
  into.offsetY = (view.y - resolution.y * scale) / 2;
  return into;
}

/** A fit of a resolution into a view: its scale, and the margins left and above it. */
export interface Fit {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export interface FollowTarget {
  readonly position: { x: number; y: number };
}

/**
 * A camera with a fixed-resolution viewport. It draws its backdrop (viewport pixels, fixed on
 * screen), then the world through its viewfinder, then its viewport's components.
 */
export class CameraComponent extends Component {
  readonly backdrop = new Component();
  readonly viewport: Viewport;
  readonly viewfinder = new Viewfinder();
  world: Component | null = null;
  private target: FollowTarget | null = null;
  private bounds: Rect | null = null;

  constructor(options: { resolution: Vector2; world?: Component }) {
    super();
    this.viewport = new Viewport(options.resolution.clone());
    this.world = options.world ?? null;
    this.add(this.backdrop);
    this.add(this.viewport);
  }

  /** Follows the target on both axes with no speed limit. */
  follow(target: FollowTarget): void {
    this.target = target;
  }

  setBounds(bounds: Rect): void {
    this.bounds = bounds;
  }

  // Runs after the backdrop and the viewport's HUD have updated: follow, then bounds.
  override lateUpdate(): void {
    const position = this.viewfinder.position;
    if (this.target) position.setFrom(this.target.position);
    if (this.bounds) {
      position.x = Math.min(Math.max(position.x, this.bounds.left), this.bounds.right);
      position.y = Math.min(Math.max(position.y, this.bounds.top), this.bounds.bottom);
    }
  }
}
