import { images } from './engine/image_cache';
import { assertUnset, requireSet } from './engine/set_once';
import { Sprite, SpriteAnimation } from './engine/sprite';

/** A sprite entry: the one image it covers, requested through one of the catalogue's loaders. */
interface SpriteEntry {
  readonly kind: 'sprite';
  readonly load: () => Promise<Sprite>;
}

/** A looping animation entry: its frames' images, and how long each frame shows. */
interface AnimationEntry {
  readonly kind: 'animation';
  readonly frames: readonly SpriteEntry[];
  readonly stepTime: number; // s
}

type Entry = SpriteEntry | AnimationEntry;

// Read when `load` runs, so the table may name the loaders of the class below.
const sprite = (path: string): SpriteEntry => ({
  kind: 'sprite',
  load: () => Assets._loadSprite(path),
});
const item = (name: string): SpriteEntry => ({
  kind: 'sprite',
  load: () => Assets._loadItem(name),
});
const platform = (name: string): SpriteEntry => ({
  kind: 'sprite',
  load: () => Assets._loadPlatform(name),
});
const animation = (stepTime: number, ...frames: SpriteEntry[]): AnimationEntry => ({
  kind: 'animation',
  frames,
  stepTime,
});

/**
 * Every entry of the catalogue with its files, in the order `load` requests them. Entry names and
 * file names differ on purpose in places (`gun` is the Pistol image; a dark platform piece has no
 * Dark in its entry's name; Multicolor takes the Multicolored files).
 */
const catalogue = {
  button: sprite('ui/button.png'),
  buttonPause: sprite('ui/buttonPause.png'),
  background: sprite('background.png'),
  heroFall: sprite('heroFall.png'),
  heroJump: sprite('heroJump.png'),
  cloudHappyEnemy: sprite('HappyCloud.png'),
  cloudAngryEnemy: sprite('AngryCloud.png'),
  hearthEnemy: animation(0.2, sprite('HearthEnemy1.png'), sprite('HearthEnemy2.png')),
  lightning: animation(0.15, item('Lightning1'), item('Lightning2')),
  coin: item('Coin'),
  gun: item('Pistol'),
  bullet: item('Bullet'),
  spring: item('Spring'),
  bubbleSmall: item('Bubble_Small'),
  jetpackSmall: item('Jetpack_Small'),
  bubble: item('Bubble_Big'),
  jetpack: item('Jetpack_Big'),
  jetpackFire: animation(0.15, item('JetFire1'), item('JetFire2')),
  platformBeige: platform('LandPiece_DarkBeige'),
  platformBeigeLight: platform('LandPiece_LightBeige'),
  platformBeigeBroken: platform('BrokenLandPiece_Beige'),
  platformBeigeLeft: platform('HalfLandPiece_Left_Beige'),
  platformBeigeRight: platform('HalfLandPiece_Right_Beige'),
  platformBlue: platform('LandPiece_DarkBlue'),
  platformBlueLight: platform('LandPiece_LightBlue'),
  platformBlueBroken: platform('BrokenLandPiece_Blue'),
  platformBlueLeft: platform('HalfLandPiece_Left_Blue'),
  platformBlueRight: platform('HalfLandPiece_Right_Blue'),
  platformGray: platform('LandPiece_DarkGray'),
  platformGrayLight: platform('LandPiece_LightGray'),
  platformGrayBroken: platform('BrokenLandPiece_Gray'),
  platformGrayLeft: platform('HalfLandPiece_Left_Gray'),
  platformGrayRight: platform('HalfLandPiece_Right_Gray'),
  platformGreen: platform('LandPiece_DarkGreen'),
  platformGreenLight: platform('LandPiece_LightGreen'),
  platformGreenBroken: platform('BrokenLandPiece_Green'),
  platformGreenLeft: platform('HalfLandPiece_Left_Green'),
  platformGreenRight: platform('HalfLandPiece_Right_Green'),
  platformMulticolor: platform('LandPiece_DarkMulticolored'),
  platformMulticolorLight: platform('LandPiece_LightMulticolored'),
  platformMulticolorBroken: platform('BrokenLandPiece_Multicolored'),
  platformMulticolorLeft: platform('HalfLandPiece_Left_Multicolored'),
  platformMulticolorRight: platform('HalfLandPiece_Right_Multicolored'),
  platformPink: platform('LandPiece_DarkPink'),
  platformPinkLight: platform('LandPiece_LightPink'),
  platformPinkBroken: platform('BrokenLandPiece_Pink'),
  platformPinkLeft: platform('HalfLandPiece_Left_Pink'),
  platformPinkRight: platform('HalfLandPiece_Right_Pink'),
} satisfies Record<string, Entry>;

type EntryName = keyof typeof catalogue;

/** The entries as the game reads them: a sprite, or an animation for an animation entry. */
type Entries = {
  readonly [Name in EntryName]: (typeof catalogue)[Name] extends AnimationEntry
    ? SpriteAnimation
    : Sprite;
};

const entries = new Map<EntryName, Sprite | SpriteAnimation>();

function read(name: EntryName): Sprite | SpriteAnimation {
  return requireSet(entries.get(name), `Assets.${name}`, 'Assets.load() loaded it');
}

function set(name: EntryName, value: Sprite | SpriteAnimation): void {
  assertUnset(entries.get(name), `Assets.${name}`);
  entries.set(name, value);
}

/** The catalogue's load and loaders; `Assets` below is this class with the entries on it. */
class AssetCatalogue {
  /** The images `load` reads: one per sprite, one per frame of an animation. */
  static readonly imageCount = Object.values(catalogue as Record<string, Entry>).reduce(
    (count, entry) => count + (entry.kind === 'animation' ? entry.frames.length : 1),
    0,
  );

  /** `onImage` is told the number of images read so far, as each arrives. */
  static async load(onImage: (read: number) => void = () => undefined): Promise<void> {
    let read = 0;
    const loaded = (sprite: Sprite): Sprite => {
      onImage(++read);
      return sprite;
    };
    // Animations that stand next to each other in the table get all their frames before any of
    // them is set; every other entry is set as soon as its image arrives.
    let waiting: { name: EntryName; entry: AnimationEntry; frames: Sprite[] }[] = [];
    const setWaiting = () => {
      for (const { name, entry, frames } of waiting) {
        set(name, SpriteAnimation.spriteList(frames, { stepTime: entry.stepTime }));
      }
      waiting = [];
    };
    for (const [name, entry] of Object.entries(catalogue) as [EntryName, Entry][]) {
      if (entry.kind === 'animation') {
        const frames: Sprite[] = [];
        for (const frame of entry.frames) frames.push(loaded(await frame.load()));
        waiting.push({ name, entry, frames });
        continue;
      }
      setWaiting();
      set(name, loaded(await entry.load()));
    }
    setWaiting();
  }

  static async _loadSprite(path: string): Promise<Sprite> {
    return new Sprite(await images.load(path));
  }

  static _loadItem(name: string): Promise<Sprite> {
    return AssetCatalogue._loadSprite(`items/${name}.png`);
  }

  static _loadPlatform(name: string): Promise<Sprite> {
    return AssetCatalogue._loadSprite(`platforms/${name}.png`);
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

/**
 * The sprite catalogue: write-once entries filled by `load` at start-up, one file at a time, so
 * that every game object takes its picture synchronously during play.
 */
export const Assets = AssetCatalogue as typeof AssetCatalogue & Entries;

for (const name of Object.keys(catalogue) as EntryName[]) {
  Object.defineProperty(Assets, name, { get: () => read(name), enumerable: true });
}
