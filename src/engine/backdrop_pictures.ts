import { BodyComponent } from './body_component';
import type { CameraComponent } from './camera';
import type { Component } from './component';
import { spriteOf } from './component_sprites';
import { PositionComponent } from './position_component';
import { RectangleComponent } from './rectangle_component';
import { TextComponent } from './text';
import { copiesUpright, TransformLevels } from './transforms';

// The backdrop does not move, so the page shows it under the scene's canvas as pictures, and the
// canvas draws it only where the page cannot. This file says what those pictures are, and when
// the backdrop has changed so that they must be asked for again.

/** A picture of the backdrop layer that the page can show, in viewport pixels. */
export interface BackdropPicture {
  readonly url: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The whole image's size and the sprite's offset into it, in the box's pixels. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly mirrored: boolean;
}

const levels = new TransformLevels();

/**
 * The backdrop layer as pictures, back to front, in viewport pixels; null when it holds
 * something only a canvas can draw (text, a box, a body's outline, a turned sprite).
 */
export function backdropPictures(camera: CameraComponent): BackdropPicture[] | null {
  levels.begin(1, 0, 0);
  const pictures: BackdropPicture[] = [];
  return describeChildren(camera.backdrop, 0, pictures) ? pictures : null;
}

/** Adds the pictures of a component's children at level `depth + 1`; false when one has none. */
function describeChildren(parent: Component, depth: number, pictures: BackdropPicture[]): boolean {
  for (const component of parent.children) {
    const at = levels.enter(component, depth + 1);
    const m = levels.m;
    if (component instanceof BodyComponent) {
      if (component.renderBody && !component.isBodyDestroyed) return false;
    } else if (component instanceof PositionComponent) {
      const sprite = spriteOf(component);
      if (sprite) {
        if (!copiesUpright(m, at)) return false;
        const { srcPosition, srcSize, image } = sprite;
        const a = m[at]!;
        const width = Math.abs(a) * component.size.x;
        const height = m[at + 3]! * component.size.y;
        const across = width / srcSize.x;
        const down = height / srcSize.y;
        pictures.push({
          url: image.url,
          left: a > 0 ? m[at + 4]! : m[at + 4]! - width,
          top: m[at + 5]!,
          width,
          height,
          imageWidth: image.width * across,
          imageHeight: image.height * down,
          offsetX: srcPosition.x * across,
          offsetY: srcPosition.y * down,
          mirrored: a < 0,
        });
      } else if (component instanceof TextComponent || component instanceof RectangleComponent) {
        return false;
      }
    }
    if (!describeChildren(component, depth + 1, pictures)) return false;
  }
  return true;
}

/**
 * Tells whether what a layer shows may have changed since it was last asked: it compares
 * everything the renderer reads of the layer's components (which ones, in which order, where, how
 * large, turned or mirrored, showing what) with what it noted last time. The backdrop's pictures
 * are asked for again, and put under the canvas, only when this says so.
 */
const everyChild = () => true;

export class LayerWatch {
  private readonly noted: unknown[] = [];
  private index = 0;
  private differs = false;

  /** Whether the layer (those of its children that `include` takes, and theirs) changed. */
  changed(layer: Component, include: (child: Component) => boolean = everyChild): boolean {
    this.index = 0;
    this.differs = false;
    const children = layer.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (include(child)) this.describeOne(child);
    }
    if (this.index !== this.noted.length) {
      this.noted.length = this.index;
      this.differs = true;
    }
    return this.differs;
  }

  /** Forgets what was noted: the next question is answered yes (a view that was resized). */
  forget(): void {
    this.noted.length = 0;
  }

  private note(value: unknown): void {
    if (this.index >= this.noted.length || this.noted[this.index] !== value) {
      this.noted[this.index] = value;
      this.differs = true;
    }
    this.index++;
  }

  private describe(parent: Component): void {
    const children = parent.children;
    for (let i = 0; i < children.length; i++) this.describeOne(children[i]!);
  }

  private describeOne(child: Component): void {
    this.note(child);
    if (child instanceof BodyComponent) {
      this.note(child.position.x);
      this.note(child.position.y);
      this.note(child.angle);
      this.note(child.renderBody && !child.isBodyDestroyed);
    } else if (child instanceof PositionComponent) {
      this.note(child.position.x);
      this.note(child.position.y);
      this.note(child.size.x);
      this.note(child.size.y);
      this.note(child.anchor);
      this.note(child.angle);
      this.note(child.isFlippedHorizontally);
      const sprite = spriteOf(child);
      this.note(sprite);
      if (sprite) {
        this.note(sprite.srcPosition.x);
        this.note(sprite.srcPosition.y);
        this.note(sprite.srcSize.x);
        this.note(sprite.srcSize.y);
      }
      if (child instanceof TextComponent) {
        this.note(child.text);
        this.note(child.textRenderer);
        // A style changed in place: its font, colour and outline.
        const { color, outline } = child.textRenderer.style;
        this.note(child.textRenderer.font);
        this.note(color);
        this.note(outline?.color);
        this.note(outline?.width);
      } else if (child instanceof RectangleComponent) {
        this.note(child.color);
        this.note(child.opacity);
      }
    }
    this.describe(child);
  }
}
