import type { CircleShape, EdgeShape, Fixture, PolygonShape } from 'planck';
import { BodyComponent } from './body_component';
import { fitResolution, type CameraComponent } from './camera';
import type { Component } from './component';
import { PositionComponent } from './position_component';
import type { Sprite } from './sprite';
import { SpriteAnimationComponent } from './sprite_animation_component';
import { SpriteButtonComponent } from './sprite_button_component';
import { SpriteComponent } from './sprite_component';
import { TextComponent } from './text';

const bodyOutlineColor = '#ffffff';

// The camera is drawn in two layers, each on a canvas of its own, stacked: what does not move
// (the black margins and the backdrop, in viewport pixels) and the scene over it (the world
// through the viewfinder, then the viewport's components), on a transparent canvas that is
// cleared every frame. Both canvases are `viewWidth` x `viewHeight` logical pixels at
// `pixelRatio` device pixels each.

/** Draws the black margins and the camera's backdrop layer. */
export function renderBackdrop(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  pixelRatio: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  beginViewport(ctx, camera, viewWidth, viewHeight, pixelRatio);
  drawLayer(ctx, camera.backdrop, view.scale, view.left, view.top);
  ctx.restore();
}

/** Clears the canvas and draws the world through the viewfinder, then the viewport's components. */
export function renderScene(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  pixelRatio: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  beginViewport(ctx, camera, viewWidth, viewHeight, pixelRatio);
  const { scale, left, top } = view;
  if (camera.world) {
    const resolution = camera.viewport.resolution;
    const { zoom, position } = camera.viewfinder;
    const worldScale = scale * zoom;
    const e = left + scale * (resolution.x / 2 - zoom * position.x);
    const f = top + scale * (resolution.y / 2 - zoom * position.y);
    drawLayer(ctx, camera.world, worldScale, e, f);
  }
  drawLayer(ctx, camera.viewport, scale, left, top);
  ctx.restore();
}

// The viewport's place on the canvas in device pixels, and its scale from viewport pixels: one
// object for every frame, so drawing makes next to no garbage.
const view = { scale: 1, left: 0, top: 0, right: 0, bottom: 0 };

// Places the viewport on the canvas and clips everything to it; the margins stay the backdrop's.
function beginViewport(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  pixelRatio: number,
): void {
  const resolution = camera.viewport.resolution;
  const fit = fitResolution(resolution, { x: viewWidth, y: viewHeight });
  view.scale = fit.scale * pixelRatio;
  view.left = fit.offsetX * pixelRatio;
  view.top = fit.offsetY * pixelRatio;
  view.right = view.left + resolution.x * view.scale;
  view.bottom = view.top + resolution.y * view.scale;
  // Each render starts from the identity (set just before this).
  identity = true;
  ctx.save();
  ctx.beginPath();
  ctx.rect(view.left, view.top, view.right - view.left, view.bottom - view.top);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
}

// The transform of each level of the tree being drawn (a b c d e f, as in setTransform), six
// numbers a level, kept here rather than in the context's state stack: a component costs a few
// multiplications instead of a save, translations and a restore, and only what draws sets the
// context's transform. Typed, so that the numbers make no garbage.
let transforms = new Float64Array(6 * 16);
// The size of one device pixel in the layer's coordinates, for hairlines.
let hairline = 1;

function drawLayer(
  ctx: CanvasRenderingContext2D,
  layer: Component,
  scale: number,
  e: number,
  f: number,
): void {
  const m = transforms;
  m[0] = scale;
  m[1] = 0;
  m[2] = 0;
  m[3] = scale;
  m[4] = e;
  m[5] = f;
  hairline = 1 / scale;
  drawChildren(ctx, layer, 0);
}

/** Draws the children of a component whose transform is at level `depth`. */
function drawChildren(ctx: CanvasRenderingContext2D, parent: Component, depth: number): void {
  const children = parent.children;
  for (let i = 0; i < children.length; i++) drawComponent(ctx, children[i]!, depth + 1);
}

/** Draws a component at level `depth`, below its parent's transform, and then its children. */
function drawComponent(ctx: CanvasRenderingContext2D, component: Component, depth: number): void {
  const at = depth * 6;
  if (at + 6 > transforms.length) {
    const grown = new Float64Array(transforms.length * 2);
    grown.set(transforms);
    transforms = grown;
  }
  const m = transforms;
  m.copyWithin(at, at - 6, at);
  if (component instanceof BodyComponent) {
    translate(m, at, component.position.x, component.position.y);
    rotate(m, at, component.angle);
    if (component.renderBody && !component.isBodyDestroyed) {
      setTransform(ctx, m, at);
      drawBodyOutline(ctx, component, hairline);
    }
  } else if (component instanceof PositionComponent) {
    const size = component.size;
    translate(m, at, component.position.x, component.position.y);
    rotate(m, at, component.angle);
    translate(m, at, -component.anchor.x * size.x, -component.anchor.y * size.y);
    if (component.isFlippedHorizontally) {
      // Mirrored about its own centre: across to the far edge, then x reversed.
      translate(m, at, size.x, 0);
      m[at] = -m[at]!;
      m[at + 1] = -m[at + 1]!;
    }
    const sprite = spriteOf(component);
    if (sprite) {
      if (overlapsView(m, at, size.x, size.y)) drawSprite(ctx, sprite, size, m, at);
    } else if (component instanceof TextComponent) {
      const paint = component.textRenderer;
      setTransform(ctx, m, at);
      ctx.font = paint.font;
      ctx.fillStyle = paint.style.color;
      ctx.textBaseline = 'top';
      ctx.direction = 'ltr';
      ctx.fillText(component.text, 0, 0);
    }
  }
  if (component.children.length > 0) drawChildren(ctx, component, depth);
}

function translate(m: Float64Array, at: number, x: number, y: number): void {
  m[at + 4] = m[at + 4]! + m[at]! * x + m[at + 2]! * y;
  m[at + 5] = m[at + 5]! + m[at + 1]! * x + m[at + 3]! * y;
}

function rotate(m: Float64Array, at: number, angle: number): void {
  if (angle === 0) return;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const a = m[at]!;
  const b = m[at + 1]!;
  const c = m[at + 2]!;
  const d = m[at + 3]!;
  m[at] = a * cos + c * sin;
  m[at + 1] = b * cos + d * sin;
  m[at + 2] = c * cos - a * sin;
  m[at + 3] = d * cos - b * sin;
}

// Whether the context's transform is the identity now; only the layers and sprites that are
// neither turned nor mirrored (most of them) draw with it, in device pixels.
let identity = false;

function setTransform(ctx: CanvasRenderingContext2D, m: Float64Array, at: number): void {
  ctx.setTransform(m[at]!, m[at + 1]!, m[at + 2]!, m[at + 3]!, m[at + 4]!, m[at + 5]!);
  identity = false;
}

/**
 * Draws the sprite over the box (0, 0)-(size) under the transform at `at`. A box that is neither
 * turned nor mirrored is drawn straight to its place in device pixels: that needs no transform of
 * its own, and every fractional number handed to the canvas is a number allocated.
 */
function drawSprite(
  ctx: CanvasRenderingContext2D,
  sprite: Sprite,
  size: { x: number; y: number },
  m: Float64Array,
  at: number,
): void {
  const image = sprite.image;
  const source = image.source as CanvasImageSource;
  const { srcPosition, srcSize } = sprite;
  const whole =
    srcPosition.x === 0 &&
    srcPosition.y === 0 &&
    srcSize.x === image.width &&
    srcSize.y === image.height;
  const a = m[at]!;
  const d = m[at + 3]!;
  if (m[at + 1] === 0 && m[at + 2] === 0 && a > 0 && d > 0 && whole) {
    if (!identity) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      identity = true;
    }
    ctx.drawImage(source, m[at + 4]!, m[at + 5]!, a * size.x, d * size.y);
    return;
  }
  setTransform(ctx, m, at);
  ctx.drawImage(source, srcPosition.x, srcPosition.y, srcSize.x, srcSize.y, 0, 0, size.x, size.y);
}

/** The picture a component shows, if it shows one. */
function spriteOf(component: PositionComponent): Sprite | null {
  if (component instanceof SpriteComponent) return component.sprite;
  if (component instanceof SpriteAnimationComponent || component instanceof SpriteButtonComponent) {
    return component.sprite;
  }
  return null;
}

/**
 * Whether the box (0, 0)-(width, height), under the transform, reaches into the viewport. A
 * sprite that lies wholly outside it would draw nothing, so it is not drawn at all.
 */
function overlapsView(m: Float64Array, at: number, width: number, height: number): boolean {
  const a = m[at]!;
  const b = m[at + 1]!;
  const c = m[at + 2]!;
  const d = m[at + 3]!;
  const e = m[at + 4]!;
  const f = m[at + 5]!;
  const left = e + Math.min(0, a * width) + Math.min(0, c * height);
  const right = e + Math.max(0, a * width) + Math.max(0, c * height);
  const top = f + Math.min(0, b * width) + Math.min(0, d * height);
  const bottom = f + Math.max(0, b * width) + Math.max(0, d * height);
  return right > view.left && left < view.right && bottom > view.top && top < view.bottom;
}

function drawBodyOutline(ctx: CanvasRenderingContext2D, component: BodyComponent, pixel: number) {
  ctx.strokeStyle = bodyOutlineColor;
  ctx.lineWidth = pixel;
  for (let fixture: Fixture | null = component.body.getFixtureList(); fixture;) {
    const shape = fixture.getShape();
    ctx.beginPath();
    if (shape.getType() === 'edge') {
      // A pixel up and left, so a line on the view's edge (the floor at the start of a run)
      // stays whole inside the view instead of losing half its width to the clip.
      const edge = shape as EdgeShape;
      const shift = pixel;
      ctx.moveTo(edge.m_vertex1.x - shift, edge.m_vertex1.y - shift);
      ctx.lineTo(edge.m_vertex2.x - shift, edge.m_vertex2.y - shift);
    } else if (shape.getType() === 'polygon') {
      const vertices = (shape as PolygonShape).m_vertices;
      vertices.forEach((v, i) => (i === 0 ? ctx.moveTo(v.x, v.y) : ctx.lineTo(v.x, v.y)));
      ctx.closePath();
    } else if (shape.getType() === 'circle') {
      const circle = shape as CircleShape;
      ctx.arc(circle.m_p.x, circle.m_p.y, circle.getRadius(), 0, Math.PI * 2);
    }
    ctx.stroke();
    fixture = fixture.getNext();
  }
}

/**
 * Tells whether what a layer draws may have changed since it was last asked: it compares
 * everything the renderer reads of the layer's components (which ones, in which order, where, how
 * large, turned or mirrored, showing what) with what it noted last time. A layer drawn once on a
 * canvas of its own is redrawn only when this says so.
 */
export class LayerWatch {
  private readonly noted: unknown[] = [];
  private index = 0;
  private differs = false;

  changed(layer: Component): boolean {
    this.index = 0;
    this.differs = false;
    this.describe(layer);
    if (this.index !== this.noted.length) {
      this.noted.length = this.index;
      this.differs = true;
    }
    return this.differs;
  }

  /** Forgets what was noted: the next question is answered yes (a canvas that was cleared). */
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
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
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
        }
      }
      this.describe(child);
    }
  }
}
