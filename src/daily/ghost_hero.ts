import type { GameImage } from '../engine/image_cache';
import { Anchor } from '../engine/position_component';
import { Sprite } from '../engine/sprite';
import { SpriteComponent } from '../engine/sprite_component';
import { MyHero } from '../objects/hero';
import type { GhostTrack } from './ghost_track';

const ghostOpacity = 0.45;

/**
 * A copy of `sprite` drawn at `opacity`, made once, so that drawing it is the plain copy of any
 * sprite. Where there is no canvas (headless), the sprite itself.
 */
export function fadedSprite(sprite: Sprite, opacity = ghostOpacity): Sprite {
  if (typeof document === 'undefined' || sprite.image.source === null) return sprite;
  const { srcPosition, srcSize } = sprite;
  const canvas = document.createElement('canvas');
  canvas.width = srcSize.x;
  canvas.height = srcSize.y;
  const context = canvas.getContext('2d');
  if (context === null) return sprite;
  context.globalAlpha = opacity;
  const source = sprite.image.source as CanvasImageSource;
  context.drawImage(
    source,
    srcPosition.x,
    srcPosition.y,
    srcSize.x,
    srcSize.y,
    0,
    0,
    srcSize.x,
    srcSize.y,
  );
  const image: GameImage = {
    path: `${sprite.image.path}#ghost`,
    width: canvas.width,
    height: canvas.height,
    source: canvas,
    url: '',
  };
  return new Sprite(image);
}

/**
 * The day's best run so far, climbing its recorded path beside the hero: one translucent sprite,
 * placed each frame at the track's point for the run's own clock (the time of the frames it has
 * been given), so a paused run holds it too. It has no body and meets nothing; once its track has
 * ended it is gone.
 */
export class GhostHero extends SpriteComponent {
  /** Set by the player's "Ghost" switch: a hidden ghost keeps its clock but is not drawn. */
  hidden = false;
  private clock = 0; // s
  private readonly at = { x: 0, y: 0 };

  constructor(
    readonly track: GhostTrack,
    private readonly jump: Sprite,
    private readonly fall: Sprite,
  ) {
    super({ size: MyHero.size, anchor: Anchor.center });
  }

  /** s, the run time the ghost stands at */
  get time(): number {
    return this.clock;
  }

  override update(dt: number): void {
    this.clock += dt;
    if (this.hidden || !this.track.positionAt(this.clock, this.at)) {
      this.sprite = null;
      return;
    }
    this.position.set(this.at.x, this.at.y);
    this.sprite = this.track.risingAt(this.clock) ? this.jump : this.fall;
  }
}
