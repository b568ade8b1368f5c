import { PositionComponent, type PositionOptions } from './position_component';
import type { Sprite } from './sprite';

/** Taps in the viewport reach the components that implement these. */
export interface TapCallbacks {
  onTapDown(): void;
  onTapUp(): void;
  onTapCancel(): void;
}

export function handlesTaps(component: object): component is TapCallbacks & PositionComponent {
  return component instanceof PositionComponent && 'onTapDown' in component;
}

/** A button drawn with a sprite; its action runs when a tap is released on it. */
export class SpriteButtonComponent extends PositionComponent implements TapCallbacks {
  readonly button: Sprite;
  readonly buttonDown: Sprite;
  onPressed: () => void;
  isPressed = false;

  constructor(
    options: PositionOptions & { button: Sprite; buttonDown?: Sprite; onPressed: () => void },
  ) {
    super(options);
    this.button = options.button;
    this.buttonDown = options.buttonDown ?? options.button;
    this.onPressed = options.onPressed;
  }

  get sprite(): Sprite {
    return this.isPressed ? this.buttonDown : this.button;
  }

  onTapDown(): void {
    this.isPressed = true;
  }

  onTapUp(): void {
    if (!this.isPressed) return;
    this.isPressed = false;
    this.onPressed();
  }

  onTapCancel(): void {
    this.isPressed = false;
  }
}
