import { images } from './engine/image_cache';
import { assertUnset, requireSet } from './engine/set_once';
import { Sprite, SpriteAnimation } from './engine/sprite';

const spriteNames = [
  'button',
  'buttonPause',
  'background',
  'heroFall',
  'heroJump',
  'cloudHappyEnemy',
  'cloudAngryEnemy',
  'coin',
  'gun',
  'bullet',
  'spring',
  'bubbleSmall',
  'jetpackSmall',
  'bubble',
  'jetpack',
  'platformBeige',
  'platformBeigeLight',
  'platformBeigeBroken',
  'platformBeigeLeft',
  'platformBeigeRight',
  'platformBlue',
  'platformBlueLight',
  'platformBlueBroken',
  'platformBlueLeft',
  'platformBlueRight',
  'platformGray',
  'platformGrayLight',
  'platformGrayBroken',
  'platformGrayLeft',
  'platformGrayRight',
  'platformGreen',
  'platformGreenLight',
  'platformGreenBroken',
  'platformGreenLeft',
  'platformGreenRight',
  'platformMulticolor',
  'platformMulticolorLight',
  'platformMulticolorBroken',
  'platformMulticolorLeft',
  'platformMulticolorRight',
  'platformPink',
  'platformPinkLight',
  'platformPinkBroken',
  'platformPinkLeft',
  'platformPinkRight',
] as const;
const animationNames = ['hearthEnemy', 'lightning', 'jetpackFire'] as const;

type SpriteName = (typeof spriteNames)[number];
type AnimationName = (typeof animationNames)[number];
type EntryName = SpriteName | AnimationName;

const entries = new Map<EntryName, Sprite | SpriteAnimation>();

function read(name: EntryName): Sprite | SpriteAnimation {
  return requireSet(entries.get(name), `Assets.${name}`, 'Assets.load() loaded it');
}

function set(name: EntryName, value: Sprite | SpriteAnimation): void {
  assertUnset(entries.get(name), `Assets.${name}`);
  entries.set(name, value);
}

// Platform pieces, colour by colour: the entry stem and the file names' spelling of the colour.
const platformColours = [
  ['Beige', 'Beige'],
  ['Blue', 'Blue'],
  ['Gray', 'Gray'],
  ['Green', 'Green'],
  ['Multicolor', 'Multicolored'],
  ['Pink', 'Pink'],
] as const;

/**
 * The sprite catalogue: write-once entries filled by `load` at start-up, one file at a time, so
 * that every game object takes its picture synchronously during play.
 */
export class Assets {
  declare static readonly button: Sprite;
  declare static readonly buttonPause: Sprite;
  declare static readonly background: Sprite;
  declare static readonly heroFall: Sprite;
  declare static readonly heroJump: Sprite;
  declare static readonly cloudHappyEnemy: Sprite;
  declare static readonly cloudAngryEnemy: Sprite;
  declare static readonly hearthEnemy: SpriteAnimation;
  declare static readonly lightning: SpriteAnimation;
  declare static readonly coin: Sprite;
  declare static readonly gun: Sprite;
  declare static readonly bullet: Sprite;
  declare static readonly spring: Sprite;
  declare static readonly bubbleSmall: Sprite;
  declare static readonly jetpackSmall: Sprite;
  declare static readonly bubble: Sprite;
  declare static readonly jetpack: Sprite;
  declare static readonly jetpackFire: SpriteAnimation;
  declare static readonly platformBeige: Sprite;
  declare static readonly platformBeigeLight: Sprite;
  declare static readonly platformBeigeBroken: Sprite;
  declare static readonly platformBeigeLeft: Sprite;
  declare static readonly platformBeigeRight: Sprite;
  declare static readonly platformBlue: Sprite;
  declare static readonly platformBlueLight: Sprite;
  declare static readonly platformBlueBroken: Sprite;
  declare static readonly platformBlueLeft: Sprite;
  declare static readonly platformBlueRight: Sprite;
  declare static readonly platformGray: Sprite;
  declare static readonly platformGrayLight: Sprite;
  declare static readonly platformGrayBroken: Sprite;
  declare static readonly platformGrayLeft: Sprite;
  declare static readonly platformGrayRight: Sprite;
  declare static readonly platformGreen: Sprite;
  declare static readonly platformGreenLight: Sprite;
  declare static readonly platformGreenBroken: Sprite;
  declare static readonly platformGreenLeft: Sprite;
  declare static readonly platformGreenRight: Sprite;
  declare static readonly platformMulticolor: Sprite;
  declare static readonly platformMulticolorLight: Sprite;
  declare static readonly platformMulticolorBroken: Sprite;
  declare static readonly platformMulticolorLeft: Sprite;
  declare static readonly platformMulticolorRight: Sprite;
  declare static readonly platformPink: Sprite;
  declare static readonly platformPinkLight: Sprite;
  declare static readonly platformPinkBroken: Sprite;
  declare static readonly platformPinkLeft: Sprite;
  declare static readonly platformPinkRight: Sprite;

  static async load(): Promise<void> {
    set('button', await Assets._loadSprite('ui/button.png'));
    set('buttonPause', await Assets._loadSprite('ui/buttonPause.png'));
    set('background', await Assets._loadSprite('background.png'));
    set('heroFall', await Assets._loadSprite('heroFall.png'));
    set('heroJump', await Assets._loadSprite('heroJump.png'));
    set('cloudHappyEnemy', await Assets._loadSprite('HappyCloud.png'));
    set('cloudAngryEnemy', await Assets._loadSprite('AngryCloud.png'));

    // All four frame images arrive before either animation is built.
    const heart1 = await Assets._loadSprite('HearthEnemy1.png');
    const heart2 = await Assets._loadSprite('HearthEnemy2.png');
    const lightning1 = await Assets._loadItem('Lightning1');
    const lightning2 = await Assets._loadItem('Lightning2');
    set('hearthEnemy', SpriteAnimation.spriteList([heart1, heart2], { stepTime: 0.2 }));
    set('lightning', SpriteAnimation.spriteList([lightning1, lightning2], { stepTime: 0.15 }));

    set('coin', await Assets._loadItem('Coin'));
    set('gun', await Assets._loadItem('Pistol'));
    set('bullet', await Assets._loadItem('Bullet'));
    set('spring', await Assets._loadItem('Spring'));
    set('bubbleSmall', await Assets._loadItem('Bubble_Small'));
    set('jetpackSmall', await Assets._loadItem('Jetpack_Small'));
    set('bubble', await Assets._loadItem('Bubble_Big'));
    set('jetpack', await Assets._loadItem('Jetpack_Big'));

    const fire1 = await Assets._loadItem('JetFire1');
    const fire2 = await Assets._loadItem('JetFire2');
    set('jetpackFire', SpriteAnimation.spriteList([fire1, fire2], { stepTime: 0.15 }));

    for (const [stem, file] of platformColours) {
      set(`platform${stem}`, await Assets._loadPlatform(`LandPiece_Dark${file}`));
      set(`platform${stem}Light`, await Assets._loadPlatform(`LandPiece_Light${file}`));
      set(`platform${stem}Broken`, await Assets._loadPlatform(`BrokenLandPiece_${file}`));
      set(`platform${stem}Left`, await Assets._loadPlatform(`HalfLandPiece_Left_${file}`));
      set(`platform${stem}Right`, await Assets._loadPlatform(`HalfLandPiece_Right_${file}`));
    }
  }

  static async _loadSprite(path: string): Promise<Sprite> {
    return new Sprite(await images.load(path));
  }

  static _loadItem(name: string): Promise<Sprite> {
    return Assets._loadSprite(`items/${name}.png`);
  }

  static _loadPlatform(name: string): Promise<Sprite> {
    return Assets._loadSprite(`platforms/${name}.png`);
  }

  /** Whether an entry has been set (for start-up checks and tests). */
  static isSet(name: EntryName): boolean {
    return entries.has(name);
  }

  /** Forgets every entry; only for tests, which load the catalogue more than once. */
  static resetForTests(): void {
    entries.clear();
  }
}

for (const name of [...spriteNames, ...animationNames]) {
  Object.defineProperty(Assets, name, { get: () => read(name), enumerable: true });
}
