import { PositionComponent, type PositionOptions } from './position_component';

/** A box filled with one colour over its size, at an opacity from 0 (not drawn) to 1. */
export class RectangleComponent extends PositionComponent {
  declare color: string;
  declare opacity: number;

  constructor(options: PositionOptions & { color: string; opacity?: number }) {
    super(options);
    this.color = options.color;
    this.opacity = options.opacity ?? 1;
  }
}
