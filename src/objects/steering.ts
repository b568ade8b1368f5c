import { LogicalKey } from '../engine/input_events';
import { touchSlop } from '../engine/pointer_router';
import type { Vector2 } from '../engine/vector2';

/** The hero's sideways direction, as steering sets it. */
export enum HeroMove {
  left,
  right,
  stable,
}

/** The direction of the steering keys held: an arrow key over a letter key, none held stable. */
export function heldKeyMove(keysPressed: ReadonlySet<string>): HeroMove {
  if (keysPressed.has(LogicalKey.arrowRight)) return HeroMove.right;
  if (keysPressed.has(LogicalKey.arrowLeft)) return HeroMove.left;
  if (keysPressed.has(LogicalKey.keyD)) return HeroMove.right;
  if (keysPressed.has(LogicalKey.keyA)) return HeroMove.left;
  return HeroMove.stable;
}

/**
 * The default drag rule: the displacement since the finger went down steers when it is mostly
 * sideways; otherwise (mostly up or down, or none) the direction stays `current`. `delta` is where
 * the finger went down minus where it is, in view pixels.
 */
export function sidewaysDragMove(delta: Readonly<Vector2>, current: HeroMove): HeroMove {
  const { x: dx, y: dy } = delta;
  if (dx * dx > dy * dy) return dx > 0 ? HeroMove.left : HeroMove.right;
  return current;
}

/**
 * Precise steering, the direction of a held drag: none while the finger lies within the touch
 * slop of where it went down; the side it lies on when it is mostly sideways; otherwise (mostly up
 * or down) the direction it had, `previous`. `delta` is as for `sidewaysDragMove`.
 */
export function heldDragMove(delta: Readonly<Vector2>, previous: HeroMove): HeroMove {
  const { x: dx, y: dy } = delta;
  if (dx * dx + dy * dy <= touchSlop * touchSlop) return HeroMove.stable;
  if (dx * dx > dy * dy) return dx > 0 ? HeroMove.left : HeroMove.right;
  return previous;
}

/**
 * The steering of one run, in either mode; the only code that asks which mode is chosen. Each
 * method takes the hero's direction now and gives the one it is to have.
 *
 * - By default a steering input sets a direction that lasts: a key held, or a mostly sideways
 *   drag, sets it, and letting go leaves it.
 * - With `precise` on the hero moves only while an input is held: a drag held away from where it
 *   went down steers, else the keys held do, else the hero stands still. So a drag wins over a key
 *   in both modes.
 */
export class Steering {
  /** The player's choice; it may change during the run (the settings from the pause overlay). */
  precise: boolean;
  /** The direction of the steering keys held now, kept in both modes so that a change of mind finds it right. */
  private keyMove = HeroMove.stable;
  /** Precise steering: the direction of the drag held now. */
  private dragMove = HeroMove.stable;

  constructor(precise = false) {
    this.precise = precise;
  }

  /** At every key event, with the keys held after it. */
  keysChanged(keysPressed: ReadonlySet<string>, current: HeroMove): HeroMove {
    this.keyMove = heldKeyMove(keysPressed);
    if (this.precise) return this.keyMove; // none held stops the hero
    return this.keyMove === HeroMove.stable ? current : this.keyMove;
  }

  /** Every frame, with the drag held now (`delta` zero when there is none). */
  dragHeld(delta: Readonly<Vector2>, current: HeroMove): HeroMove {
    if (!this.precise) return sidewaysDragMove(delta, current);
    this.dragMove = heldDragMove(delta, this.dragMove);
    return this.dragMove === HeroMove.stable ? this.keyMove : this.dragMove;
  }

  /** When a drag ends: precise steering stops at once, unless a steering key is still held. */
  dragEnded(current: HeroMove): HeroMove {
    if (!this.precise) return current;
    this.dragMove = HeroMove.stable;
    return this.keyMove;
  }
}
