import type { CameraComponent } from './camera';
import type { Component } from './component';
import { dragEvent, type DragCallbacks } from './input_events';
import { PositionComponent } from './position_component';
import { handlesTaps, type TapCallbacks } from './sprite_button_component';

/** How far a pointer moves, in logical pixels, before it counts as a drag rather than a tap. */
export const touchSlop = 18;

interface TrackedPointer {
  readonly downX: number;
  readonly downY: number;
  dragging: boolean;
  tapTarget: (TapCallbacks & PositionComponent) | null;
}

/**
 * Turns raw pointer events (view logical pixels) into taps on the viewport's buttons and drags
 * for the game, per pointer. A pointer lifted before it has moved past the touch slop is a tap.
 */
export class PointerRouter {
  private readonly pointers = new Map<number, TrackedPointer>();

  constructor(
    private readonly receiver: Partial<DragCallbacks>,
    private readonly camera: () => CameraComponent | null,
    private readonly viewToViewport: (x: number, y: number) => { x: number; y: number },
  ) {}

  down(pointerId: number, x: number, y: number): void {
    // A pointer whose lift was never reported must not go on steering.
    this.cancel(pointerId);
    const tapTarget = this.findTapTarget(x, y);
    tapTarget?.onTapDown();
    this.pointers.set(pointerId, { downX: x, downY: y, dragging: false, tapTarget });
  }

  move(pointerId: number, x: number, y: number): void {
    const pointer = this.pointers.get(pointerId);
    if (!pointer) return;
    if (!pointer.dragging) {
      if (Math.hypot(x - pointer.downX, y - pointer.downY) <= touchSlop) return;
      pointer.dragging = true;
      pointer.tapTarget?.onTapCancel();
      pointer.tapTarget = null;
      // The drag begins where the pointer went down; its first update reports that point too.
      this.receiver.onDragStart?.(dragEvent(pointerId, pointer.downX, pointer.downY));
      this.receiver.onDragUpdate?.(dragEvent(pointerId, pointer.downX, pointer.downY));
      return;
    }
    this.receiver.onDragUpdate?.(dragEvent(pointerId, x, y));
  }

  up(pointerId: number, x: number, y: number): void {
    const pointer = this.pointers.get(pointerId);
    if (!pointer) return;
    this.pointers.delete(pointerId);
    if (pointer.dragging) {
      this.receiver.onDragEnd?.(dragEvent(pointerId, x, y));
    } else if (pointer.tapTarget) {
      if (this.findTapTarget(x, y) === pointer.tapTarget) pointer.tapTarget.onTapUp();
      else pointer.tapTarget.onTapCancel();
    }
  }

  cancel(pointerId: number): void {
    const pointer = this.pointers.get(pointerId);
    if (!pointer) return;
    this.pointers.delete(pointerId);
    if (pointer.dragging) {
      this.receiver.onDragEnd?.(dragEvent(pointerId, pointer.downX, pointer.downY));
    } else {
      pointer.tapTarget?.onTapCancel();
    }
  }

  private findTapTarget(x: number, y: number): (TapCallbacks & PositionComponent) | null {
    const camera = this.camera();
    if (!camera) return null;
    const point = this.viewToViewport(x, y);
    let found: (TapCallbacks & PositionComponent) | null = null;
    // Later (higher priority) components are drawn on top, so the last hit wins.
    for (const component of camera.viewport.descendants()) {
      if (!handlesTaps(component) || !component.isMounted) continue;
      const offset = offsetInViewport(component.parent);
      if (component.containsPoint({ x: point.x - offset.x, y: point.y - offset.y })) {
        found = component;
      }
    }
    return found;
  }
}

function offsetInViewport(node: Component | null): { x: number; y: number } {
  let x = 0;
  let y = 0;
  while (node) {
    if (node instanceof PositionComponent) {
      x += node.position.x;
      y += node.position.y;
    }
    node = node.parent;
  }
  return { x, y };
}
