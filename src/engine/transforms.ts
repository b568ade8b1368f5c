import { BodyComponent } from './body_component';
import type { Component } from './component';
import { PositionComponent } from './position_component';

// The maths of the transforms a walk of the component tree carries down, shared by the walks
// that draw a scene, make its sprite copies ahead, and describe its backdrop.
//
// A transform is six numbers, a b c d e f as in `setTransform`: x' = a x + c y + e and
// y' = b x + d y + f. A walk keeps one level of them a depth of the tree, side by side in one
// typed array, so that a component costs a few multiplications instead of a context's save,
// translations and restore, and the numbers make no garbage.

/** The transforms of the levels of a tree being walked, six numbers a level from `at`. */
export class TransformLevels {
  /** Level `depth` starts at `6 * depth`; grown (and so replaced) by `enter` as a tree needs. */
  m = new Float64Array(6 * 16);

  /** Starts a layer: level 0 scales by `scale` and moves to (e, f). */
  begin(scale: number, e: number, f: number): void {
    const m = this.m;
    m[0] = scale;
    m[1] = 0;
    m[2] = 0;
    m[3] = scale;
    m[4] = e;
    m[5] = f;
  }

  /**
   * The transform of `component`, a child at level `depth`: its parent's, then the component's
   * own placement. Says where the level starts in `m`, which a deep tree may have replaced.
   */
  enter(component: Component, depth: number): number {
    const at = depth * 6;
    if (at + 6 > this.m.length) {
      const grown = new Float64Array(this.m.length * 2);
      grown.set(this.m);
      this.m = grown;
    }
    const m = this.m;
    // By hand: for six numbers, copyWithin's call costs more than the copy.
    m[at] = m[at - 6]!;
    m[at + 1] = m[at - 5]!;
    m[at + 2] = m[at - 4]!;
    m[at + 3] = m[at - 3]!;
    m[at + 4] = m[at - 2]!;
    m[at + 5] = m[at - 1]!;
    if (component instanceof BodyComponent) {
      translate(m, at, component.position.x, component.position.y);
      rotate(m, at, component.angle);
    } else if (component instanceof PositionComponent) {
      const size = component.size;
      translate(m, at, component.position.x, component.position.y);
      rotate(m, at, component.angle);
      translate(m, at, -component.anchor.x * size.x, -component.anchor.y * size.y);
      if (component.isFlippedHorizontally) {
        // Mirrored about its own centre: across to the far edge, then x reversed.
        translate(m, at, size.x, 0);
        m[at] = -m[at];
        m[at + 1] = -m[at + 1]!;
      }
    }
    return at;
  }
}

export function translate(m: Float64Array, at: number, x: number, y: number): void {
  m[at + 4] = m[at + 4]! + m[at]! * x + m[at + 2]! * y;
  m[at + 5] = m[at + 5]! + m[at + 1]! * x + m[at + 3]! * y;
}

export function rotate(m: Float64Array, at: number, angle: number): void {
  if (angle === 0) return;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const a = m[at]!;
  const b = m[at + 1]!;
  const c = m[at + 2]!;
  const d = m[at + 3]!;
  m[at] = a * cos + c * sin;
  m[at + 1] = b * cos + d * sin;
  m[at + 2] = c * cos - a * sin;
  m[at + 3] = d * cos - b * sin;
}

/** Whether the transform at `at` is neither turned nor mirrored: a box stays a box, upright. */
export function isUpright(m: Float64Array, at: number): boolean {
  return m[at + 1] === 0 && m[at + 2] === 0 && m[at]! > 0 && m[at + 3]! > 0;
}

/**
 * Whether the transform at `at` shows a box as a sprite copy can: unturned, upright, and of some
 * width (mirrored or not).
 */
export function copiesUpright(m: Float64Array, at: number): boolean {
  return m[at + 1] === 0 && m[at + 2] === 0 && m[at + 3]! > 0 && m[at] !== 0;
}

/**
 * Whether the box (0, 0)-(width, height), under the transform at `at`, reaches into the bounds
 * (in the transform's target pixels).
 */
export function overlapsBounds(
  m: Float64Array,
  at: number,
  width: number,
  height: number,
  bounds: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  },
): boolean {
  const a = m[at]!;
  const b = m[at + 1]!;
  const c = m[at + 2]!;
  const d = m[at + 3]!;
  const e = m[at + 4]!;
  const f = m[at + 5]!;
  const left = e + Math.min(0, a * width) + Math.min(0, c * height);
  const right = e + Math.max(0, a * width) + Math.max(0, c * height);
  const top = f + Math.min(0, b * width) + Math.min(0, d * height);
  const bottom = f + Math.max(0, b * width) + Math.max(0, d * height);
  return right > bounds.left && left < bounds.right && bottom > bounds.top && top < bounds.bottom;
}
