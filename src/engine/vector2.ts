/** A pair of doubles: world metres, viewport pixels or a drag offset, by context. */
export class Vector2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y);
  }

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setFrom(other: { x: number; y: number }): this {
    return this.set(other.x, other.y);
  }

  minus(other: { x: number; y: number }): Vector2 {
    return new Vector2(this.x - other.x, this.y - other.y);
  }

  isZero(): boolean {
    return this.x === 0 && this.y === 0;
  }
}

/** An axis-aligned rectangle given by its edges; edges may be infinite. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
