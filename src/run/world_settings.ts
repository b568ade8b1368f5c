import { RandomSource } from '../engine/random';
import { Vector2 } from '../engine/vector2';

/** The view's extent in the world, in metres; the floor line lies at y = worldSize.y. */
export const worldSize: Readonly<Vector2> = Object.freeze(new Vector2(4.28, 9.26));
/** The camera's fixed resolution, in logical pixels: 100 px per metre. */
export const screenSize: Readonly<Vector2> = Object.freeze(new Vector2(428, 926));
/** The single random source of world generation; re-seed it to repeat a layout. */
export const random = new RandomSource();
