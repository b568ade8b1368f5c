import { touchSlop } from '../engine/pointer_router';
import type { Vector2 } from '../engine/vector2';
import { HeroMove } from './hero';

/**
 * Precise steering, the direction of a held drag: none while the finger lies within the touch
 * slop of where it went down; the side it lies on when it is mostly sideways; otherwise (mostly up
 * or down) the direction it had, `previous`. `delta` is where the finger went down minus where it
 * is, in view pixels.
 */
export function heldDragMove(delta: Readonly<Vector2>, previous: HeroMove): HeroMove {
  const { x: dx, y: dy } = delta;
  if (dx * dx + dy * dy <= touchSlop * touchSlop) return HeroMove.stable;
  if (dx * dx > dy * dy) return dx > 0 ? HeroMove.left : HeroMove.right;
  return previous;
}
