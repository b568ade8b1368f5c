// Every image the game loads: output path, pixel size (about twice the in-game size) and the
// function that draws it; then the Android app's launcher icons and launch screen.
import { background } from './sprites/background';
import { angryCloud, happyCloud } from './sprites/clouds';
import { heartEnemy1, heartEnemy2 } from './sprites/enemy';
import { heroFall, heroJump } from './sprites/hero';
import { heroLooks } from './sprites/looks';
import { adaptiveBackground, adaptiveForeground, icon, maskable, roundIcon } from './sprites/icons';
import * as items from './sprites/items';
import { COLOURS, brokenLandPiece, halfLandPiece, landPiece } from './sprites/platforms';
import { splashColours, splashDrawable, splashHero } from './sprites/splash';
import { button, buttonBack, buttonPause } from './sprites/ui';

const IMG = 'public/assets/images/';
const RES = 'android/app/src/main/res/';

export interface CatalogueEntry {
  /** Output path from the repository root. */
  file: string;
  width: number; // px
  height: number; // px
  svg: () => string;
  /** Whether a picture of more than 256 colours may lose some in its palette (default true). */
  lossy?: boolean;
}

const sprite = (
  name: string,
  width: number,
  height: number,
  svg: () => string,
  opts: { lossy?: boolean } = {},
): CatalogueEntry => ({
  file: IMG + name,
  width,
  height,
  svg,
  ...opts,
});

/** Android's screen densities: pixels per dp. */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** One Android resource image, `dp` wide and high, in every density folder of its kind. */
const androidImage = (
  kind: string,
  name: string,
  dp: number,
  svg: () => string,
): CatalogueEntry[] =>
  densities.map(([density, scale]) => ({
    file: `${RES}${kind}-${density}/${name}.png`,
    width: dp * scale,
    height: dp * scale,
    svg,
  }));

export const catalogue: CatalogueEntry[] = [
  // the sky keeps all its colours so the long, gentle gradient cannot band
  sprite('background.png', 428, 926, background, { lossy: false }),
  sprite('heroJump.png', 150, 160, heroJump),
  sprite('heroFall.png', 150, 160, heroFall),
  // the hero's other looks, at the same size as the first
  ...Object.entries(heroLooks).flatMap(([name, look]) => [
    sprite(`looks/${name}Jump.png`, 150, 160, () => heroJump(look)),
    sprite(`looks/${name}Fall.png`, 150, 160, () => heroFall(look)),
  ]),
  sprite('HappyCloud.png', 200, 130, happyCloud),
  sprite('AngryCloud.png', 200, 130, angryCloud),
  sprite('HearthEnemy1.png', 120, 110, heartEnemy1),
  sprite('HearthEnemy2.png', 120, 110, heartEnemy2),
  sprite('items/Lightning1.png', 60, 120, items.lightning1),
  sprite('items/Lightning2.png', 60, 120, items.lightning2),
  sprite('items/Coin.png', 52, 72, items.coin),
  sprite('items/Pistol.png', 50, 70, items.pistol),
  sprite('items/Bullet.png', 30, 50, items.bullet),
  sprite('items/Spring.png', 60, 60, items.spring),
  sprite('items/Bubble_Small.png', 50, 70, items.bubbleSmall),
  sprite('items/Bubble_Big.png', 160, 160, items.bubbleBig),
  sprite('items/Jetpack_Small.png', 50, 70, items.jetpackSmall),
  sprite('items/Jetpack_Big.png', 80, 130, items.jetpackBig),
  sprite('items/JetFire1.png', 72, 116, items.jetFire1),
  sprite('items/JetFire2.png', 72, 116, items.jetFire2),
  ...COLOURS.flatMap((c) => [
    sprite(`platforms/LandPiece_Dark${c}.png`, 240, 100, landPiece(c, 'dark')),
    sprite(`platforms/LandPiece_Light${c}.png`, 240, 100, landPiece(c, 'light')),
    sprite(`platforms/BrokenLandPiece_${c}.png`, 240, 100, brokenLandPiece(c)),
    sprite(`platforms/HalfLandPiece_Left_${c}.png`, 120, 100, halfLandPiece(c, 'left')),
    sprite(`platforms/HalfLandPiece_Right_${c}.png`, 120, 100, halfLandPiece(c, 'right')),
  ]),
  sprite('ui/button.png', 240, 100, button),
  sprite('ui/buttonPause.png', 70, 70, buttonPause),
  sprite('ui/buttonBack.png', 96, 96, buttonBack),
  { file: 'public/icons/icon-192.png', width: 192, height: 192, svg: icon },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, svg: icon },
  { file: 'public/icons/maskable-512.png', width: 512, height: 512, svg: maskable },
  // the launcher icon (48 dp) and the two layers of the adaptive one (108 dp)
  ...androidImage('mipmap', 'ic_launcher', 48, icon),
  ...androidImage('mipmap', 'ic_launcher_round', 48, roundIcon),
  ...androidImage('mipmap', 'ic_launcher_foreground', 108, adaptiveForeground),
  ...androidImage('mipmap', 'ic_launcher_background', 108, adaptiveBackground),
  ...androidImage('drawable', 'splash_hero', 144, splashHero),
];

/** Files written as text: the launch screen that lays the face over the sky, and its colour. */
export const textFiles: { file: string; text: () => string }[] = [
  { file: `${RES}drawable/splash.xml`, text: splashDrawable },
  { file: `${RES}values/splash.xml`, text: splashColours },
];
