/*
 * Defines the ledges, their looks and the sprite for each look. A platform keeps its start
 * position and type from construction; loading looks up the type's sprite and hands it, with the
 * drawn size, to the base class, while the body is built separately from a smaller box. Each
 * update then checks whether the platform should leave.
 */
import type { Body } from 'planck';
import type { Sprite } from '../engine/sprite';
import { Vector2 } from '../engine/vector2';
import { Assets } from '../assets';
import { GameObject } from './game_object';

/** The 18 looks, in the order world generation indexes them. */
export enum PlatformType {
  /**
   * Values count up from 0, so blue is 0 and pinkBroken is 17; inserting or moving a member
   * renumbers those after it.
   */
  blue,
  blueLight,
  blueBroken,
  beige,
  beigeLight,
  beigeBroken,
  gray,
  grayLight,
  grayBroken,
  green,
  greenLight,
  greenBroken,
  multicolor,
  multicolorLight,
  multicolorBroken,
  pink,
  pinkLight,
  pinkBroken,
}

/**
 * A numeric enum object also maps numbers back to names, so its values mix 18 strings with 18
 * numbers; the filter keeps the numbers, 0 to 17 in order.
 */
export const platformTypes: readonly PlatformType[] = Object.values(PlatformType).filter(
  (value): value is PlatformType => typeof value === 'number',
);

// Read lazily: the catalogue is filled at start-up, after this module has loaded.
const platformSprites: Record<PlatformType, () => Sprite> = {
  [PlatformType.blue]: () => Assets.platformBlue,
  [PlatformType.blueLight]: () => Assets.platformBlueLight,
  [PlatformType.blueBroken]: () => Assets.platformBlueBroken,
  [PlatformType.beige]: () => Assets.platformBeige,
  [PlatformType.beigeLight]: () => Assets.platformBeigeLight,
  [PlatformType.beigeBroken]: () => Assets.platformBeigeBroken,
  [PlatformType.gray]: () => Assets.platformGray,
  [PlatformType.grayLight]: () => Assets.platformGrayLight,
  [PlatformType.grayBroken]: () => Assets.platformGrayBroken,
  [PlatformType.green]: () => Assets.platformGreen,
  [PlatformType.greenLight]: () => Assets.platformGreenLight,
  [PlatformType.greenBroken]: () => Assets.platformGreenBroken,
  [PlatformType.multicolor]: () => Assets.platformMulticolor,
  [PlatformType.multicolorLight]: () => Assets.platformMulticolorLight,
  [PlatformType.multicolorBroken]: () => Assets.platformMulticolorBroken,
  [PlatformType.pink]: () => Assets.platformPink,
  [PlatformType.pinkLight]: () => Assets.platformPinkLight,
  [PlatformType.pinkBroken]: () => Assets.platformPinkBroken,
};

export const PlatformTypeExtension = {
  sprite: (type: PlatformType): Sprite => platformSprites[type](),
};

/**
 * Doubled, this is 1.16 by 0.46 m, just inside the 1.2 by 0.5 m sprite.
 */
const platformBox = { x: 0.58, y: 0.23 }; // m, half-extents

/** A ledge the hero bounces on. It never moves and leaves once it is half a view below the hero. */
export class Platform extends GameObject {
  static readonly size: Readonly<Vector2> = Object.freeze(new Vector2(1.2, 0.5)); // m

  constructor(
    readonly startPosition: Vector2,
    readonly type: PlatformType,
  ) {
    super();
  }

  override onLoad(): void {
    this.loadBodyWithSprite(PlatformTypeExtension.sprite(this.type), Platform.size);
  }

  /**
   * The last argument is false where a pick-up passes true for its sensor, so this box is solid.
   */
  createBody(): Body {
    return this.createStaticBox(this.startPosition, platformBox, false);
  }

  override update(): void {
    this.leaveWhenOutOfScreen();
  }
}
