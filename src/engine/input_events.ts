import { Vector2 } from './vector2';

/** A drag of one pointer; positions are in the game view's logical pixels. */
export interface DragEvent {
  readonly pointerId: number;
  readonly position: Vector2;
}

export interface DragCallbacks {
  onDragStart(event: DragEvent): void;
  onDragUpdate(event: DragEvent): void;
  onDragEnd(event: DragEvent): void;
}

export type KeyEventType = 'down' | 'repeat' | 'up';

/** Logical keys: letters lower case, others by their DOM key name. */
export const LogicalKey = {
  keyA: 'a',
  keyD: 'd',
  arrowLeft: 'ArrowLeft',
  arrowRight: 'ArrowRight',
} as const;

export interface KeyEvent {
  readonly type: KeyEventType;
  readonly key: string;
}

/** A component that handles keys returns false when it has consumed the event. */
export interface KeyboardHandler {
  onKeyEvent(event: KeyEvent, keysPressed: ReadonlySet<string>): boolean;
}

export function handlesKeys(component: object): component is KeyboardHandler {
  return typeof (component as Partial<KeyboardHandler>).onKeyEvent === 'function';
}

export function logicalKey(domKey: string): string {
  return domKey.length === 1 ? domKey.toLowerCase() : domKey;
}

export function dragEvent(pointerId: number, x: number, y: number): DragEvent {
  return { pointerId, position: new Vector2(x, y) };
}
