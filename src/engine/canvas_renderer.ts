import type { CircleShape, EdgeShape, Fixture, PolygonShape } from 'planck';
import { BodyComponent } from './body_component';
import { fitResolution, type CameraComponent } from './camera';
import type { Component } from './component';
import { PositionComponent } from './position_component';
import { RectangleComponent } from './rectangle_component';
import type { Sprite } from './sprite';
import type { SpriteCache } from './sprite_cache';
import { SpriteAnimationComponent } from './sprite_animation_component';
import { SpriteButtonComponent } from './sprite_button_component';
import { SpriteComponent } from './sprite_component';
import { TextComponent } from './text';

const bodyOutlineColor = '#ffffff';

// The camera is drawn on one transparent canvas, `viewWidth` x `viewHeight` logical pixels at
// `scale` device pixels each, cleared every frame: the world through the viewfinder, then the
// viewport's components. The black margins and the backdrop do not move, so the page shows them
// under the canvas (`backdropPictures` says what to show, in viewport pixels), and the canvas
// draws the backdrop itself only where the page cannot show it.

/**
 * Clears the canvas and draws the world through the viewfinder, then the viewport's components;
 * first the backdrop when `withBackdrop`. Sprites that `sprites` holds a copy of at their size
 * are copied at whole device pixels.
 */
export function renderScene(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
  sprites: SpriteCache | null = null,
  withBackdrop = false,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  beginViewport(camera, viewWidth, viewHeight, scale);
  ctx.save();
  ctx.beginPath();
  ctx.rect(view.left, view.top, view.right - view.left, view.bottom - view.top);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  pass = drawing;
  cache = sprites;
  walkCamera(ctx, camera, withBackdrop);
  cache = null;
  ctx.restore();
}

/**
 * Asks the cache ahead for the copies of every sprite in the camera's layers (every frame of an
 * animation, both looks of a button) at the size it is shown at, whether in view or not, as
 * `renderScene` would look them up; the host has them made between frames.
 */
export function prepareScene(
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
  sprites: SpriteCache,
  withBackdrop = false,
): void {
  beginViewport(camera, viewWidth, viewHeight, scale);
  pass = preparing;
  cache = sprites;
  walkCamera(noContext, camera, withBackdrop);
  cache = null;
  pass = drawing;
}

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

/**
 * The backdrop layer as pictures, back to front, in viewport pixels; null when it holds
 * something only a canvas can draw (text, a body's outline, a turned sprite).
 */
export function backdropPictures(camera: CameraComponent): BackdropPicture[] | null {
  view.scale = 1;
  view.left = 0;
  view.top = 0;
  pass = describing;
  pictures = [];
  drawLayer(noContext, camera.backdrop, 1, 0, 0);
  const described = pictures;
  pictures = null;
  pass = drawing;
  return described;
}

// What a walk of the tree does with what it finds: draw it, make its sprite copies, or describe
// the backdrop as pictures.
const drawing = 0;
const preparing = 1;
const describing = 2;
let pass = drawing;
let cache: SpriteCache | null = null;
// The describing pass's pictures; set to null once it meets what no picture can show.
let pictures: BackdropPicture[] | null = null;
// The passes that only read the tree never touch a context.
const noContext = null as unknown as CanvasRenderingContext2D;

function walkCamera(ctx: CanvasRenderingContext2D, camera: CameraComponent, withBackdrop: boolean) {
  const { scale, left, top } = view;
  holdsStill = true;
  if (withBackdrop) drawLayer(ctx, camera.backdrop, scale, left, top);
  if (camera.world) {
    const resolution = camera.viewport.resolution;
    const { zoom, position } = camera.viewfinder;
    const worldScale = scale * zoom;
    const e = left + scale * (resolution.x / 2 - zoom * position.x);
    const f = top + scale * (resolution.y / 2 - zoom * position.y);
    holdsStill = false;
    drawLayer(ctx, camera.world, worldScale, e, f);
    holdsStill = true;
  }
  drawLayer(ctx, camera.viewport, scale, left, top);
}

// The viewport's place on the canvas in device pixels, and its scale from viewport pixels: one
// object for every frame, so drawing makes next to no garbage.
const view = { scale: 1, left: 0, top: 0, right: 0, bottom: 0 };

/** Places the viewport on the canvas; everything drawn is clipped to it. */
function beginViewport(
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
): void {
  const resolution = camera.viewport.resolution;
  const fit = fitResolution(resolution, { x: viewWidth, y: viewHeight });
  view.scale = fit.scale * scale;
  view.left = fit.offsetX * scale;
  view.top = fit.offsetY * scale;
  view.right = view.left + resolution.x * view.scale;
  view.bottom = view.top + resolution.y * view.scale;
  // Each render starts from the identity (set just before this).
  identity = true;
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
      if (pass === drawing) {
        setTransform(ctx, m, at);
        drawBodyOutline(ctx, component, hairline);
      } else if (pass === describing) {
        pictures = null;
      }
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
    if (pass === preparing) {
      prepareSprites(component, size, m, at);
    } else if (sprite) {
      if (pass === describing) describeSprite(sprite, size, m, at);
      else if (overlapsView(m, at, size.x, size.y)) drawSprite(ctx, sprite, size, m, at);
    } else if (component instanceof TextComponent) {
      if (pass === describing) pictures = null;
      else if (overlapsView(m, at, size.x, size.y)) drawText(ctx, component, m, at);
    } else if (component instanceof RectangleComponent) {
      if (pass === describing) pictures = null;
      else if (component.opacity > 0 && overlapsView(m, at, size.x, size.y)) {
        drawRectangle(ctx, component, m, at);
      }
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

/**
 * Sets the transform at `at`. `onPixelRows` moves an unturned box to the nearest whole device
 * pixel down (text: its lines then sit on pixel rows, crisp at any scale); across, the canvas
 * places glyphs to a fraction of a pixel itself and rasterises them as crisp there, so rounding
 * would only move them.
 */
function setTransform(
  ctx: CanvasRenderingContext2D,
  m: Float64Array,
  at: number,
  onPixelRows = false,
): void {
  let f = m[at + 5]!;
  if (onPixelRows && m[at + 1] === 0 && m[at + 2] === 0) f = Math.round(f) | 0;
  ctx.setTransform(m[at]!, m[at + 1]!, m[at + 2]!, m[at + 3]!, m[at + 4]!, f);
  identity = false;
}

/**
 * Draws the sprite over the box (0, 0)-(size) under the transform at `at`. An unturned box whose
 * copy at its size in device pixels is at hand is copied to the nearest whole device pixel,
 * mirrored or not: a copy with no filtering, and positions in whole numbers allocate nothing.
 * Any other box is scaled from the sprite's image as it is drawn.
 */
function drawSprite(
  ctx: CanvasRenderingContext2D,
  sprite: Sprite,
  size: { x: number; y: number },
  m: Float64Array,
  at: number,
): void {
  const a = m[at]!;
  const d = m[at + 3]!;
  const unturned = m[at + 1] === 0 && m[at + 2] === 0;
  if (cache !== null && copiesUpright(m, at)) {
    placeCopy(m, at, size);
    const copy = cache.copyOf(sprite, place.width, place.height, place.phaseX, place.phaseY);
    if (copy !== null) {
      if (a < 0) {
        ctx.setTransform(-1, 0, 0, 1, place.left + place.width / 8, place.top);
        identity = false;
        ctx.drawImage(copy, 0, 0);
      } else {
        toIdentity(ctx);
        ctx.drawImage(copy, place.left, place.top);
      }
      return;
    }
  }
  const image = sprite.image;
  const source = image.source as CanvasImageSource;
  const { srcPosition, srcSize } = sprite;
  if (unturned && a > 0 && d > 0 && isWholeImage(sprite)) {
    toIdentity(ctx);
    ctx.drawImage(source, m[at + 4]!, m[at + 5]!, a * size.x, d * size.y);
    return;
  }
  setTransform(ctx, m, at);
  ctx.drawImage(source, srcPosition.x, srcPosition.y, srcSize.x, srcSize.y, 0, 0, size.x, size.y);
}

/** Draws a line of text on whole pixel rows, its outline first where its style has one. */
function drawText(ctx: CanvasRenderingContext2D, text: TextComponent, m: Float64Array, at: number) {
  const paint = text.textRenderer;
  setTransform(ctx, m, at, true);
  ctx.font = paint.font;
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  const outline = paint.style.outline;
  if (outline) {
    // Stroked first and filled over, so the edge lies outside the letters, not across them.
    ctx.strokeStyle = outline.color;
    ctx.lineWidth = outline.width * 2;
    ctx.lineJoin = 'round';
    ctx.strokeText(text.text, 0, 0);
  }
  ctx.fillStyle = paint.style.color;
  ctx.fillText(text.text, 0, 0);
}

/** Fills a rectangle's box; one neither turned nor mirrored is filled straight in device pixels. */
function drawRectangle(
  ctx: CanvasRenderingContext2D,
  rectangle: RectangleComponent,
  m: Float64Array,
  at: number,
): void {
  const { size, opacity } = rectangle;
  ctx.fillStyle = rectangle.color;
  if (opacity < 1) ctx.globalAlpha = opacity;
  const a = m[at]!;
  const d = m[at + 3]!;
  if (m[at + 1] === 0 && m[at + 2] === 0 && a > 0 && d > 0) {
    toIdentity(ctx);
    ctx.fillRect(m[at + 4]!, m[at + 5]!, a * size.x, d * size.y);
  } else {
    setTransform(ctx, m, at);
    ctx.fillRect(0, 0, size.x, size.y);
  }
  if (opacity < 1) ctx.globalAlpha = 1;
}

function toIdentity(ctx: CanvasRenderingContext2D): void {
  if (identity) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  identity = true;
}

function isWholeImage(sprite: Sprite): boolean {
  const { srcPosition, srcSize, image } = sprite;
  return (
    srcPosition.x === 0 &&
    srcPosition.y === 0 &&
    srcSize.x === image.width &&
    srcSize.y === image.height
  );
}

/**
 * Whether the transform at `at` shows a box as a copy can: unturned, upright, and of some width
 * (mirrored or not).
 */
function copiesUpright(m: Float64Array, at: number): boolean {
  return m[at + 1] === 0 && m[at + 2] === 0 && m[at + 3]! > 0 && m[at] !== 0;
}

/**
 * Where the copy of the box (0, 0)-(size) under the unturned transform at `at` goes, in device
 * pixels, and its size: to the nearest whole pixel, or, for what `holdsStill` (and is not
 * mirrored), exactly, to an eighth of a pixel, its offset within the first pixel kept in the copy
 * itself. Either way the copy lands on whole pixels. Sizes and offsets in eighths.
 */
function placeCopy(m: Float64Array, at: number, size: { x: number; y: number }): void {
  const a = m[at]!;
  const d = m[at + 3]!;
  // The box's left edge: a mirrored box runs leftwards from its transform's origin.
  const left = a < 0 ? m[at + 4]! + a * size.x : m[at + 4]!;
  const top = m[at + 5]!;
  const width = Math.abs(a) * size.x;
  const height = d * size.y;
  // Whole numbers only, and never -0 (`| 0`): a field that once held a fraction or -0 keeps
  // every number stored in it boxed, and reading one then allocates.
  if (holdsStill && a > 0) {
    const x = Math.round(left * 8) | 0;
    const y = Math.round(top * 8) | 0;
    place.left = x >> 3;
    place.top = y >> 3;
    place.phaseX = x & 7;
    place.phaseY = y & 7;
    place.width = Math.round(width * 8) | 0;
    place.height = Math.round(height * 8) | 0;
  } else {
    place.left = Math.round(left) | 0;
    place.top = Math.round(top) | 0;
    place.phaseX = 0;
    place.phaseY = 0;
    place.width = (Math.round(width) | 0) * 8;
    place.height = (Math.round(height) | 0) * 8;
  }
}

const place = { left: 0, top: 0, width: 0, height: 0, phaseX: 0, phaseY: 0 };

// The viewport's components (and a backdrop drawn on the canvas) stand still on screen, so their
// copies keep the exact place they were drawn at, made once; the world's move every frame, and
// are copied to the nearest whole pixel, where half a pixel of a moving sprite does not show.
let holdsStill = true;

/** Asks for the copies of every sprite the component may show, as `drawSprite` looks them up. */
function prepareSprites(
  component: PositionComponent,
  size: { x: number; y: number },
  m: Float64Array,
  at: number,
): void {
  if (!copiesUpright(m, at)) return;
  placeCopy(m, at, size);
  const { width, height, phaseX, phaseY } = place;
  for (const sprite of spritesOf(component)) cache!.request(sprite, width, height, phaseX, phaseY);
}

function describeSprite(
  sprite: Sprite,
  size: { x: number; y: number },
  m: Float64Array,
  at: number,
): void {
  const a = m[at]!;
  const d = m[at + 3]!;
  if (!pictures) return;
  if (!copiesUpright(m, at)) {
    pictures = null;
    return;
  }
  const { srcPosition, srcSize, image } = sprite;
  const width = Math.abs(a) * size.x;
  const height = d * size.y;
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
}

/** The picture a component shows, if it shows one. */
function spriteOf(component: PositionComponent): Sprite | null {
  if (component instanceof SpriteComponent) return component.sprite;
  if (component instanceof SpriteAnimationComponent || component instanceof SpriteButtonComponent) {
    return component.sprite;
  }
  return null;
}

/** Every picture a component may show, for making copies ahead of drawing. */
function spritesOf(component: PositionComponent): readonly Sprite[] {
  if (component instanceof SpriteAnimationComponent) {
    return component.ticker.animation.frames.map((frame) => frame.sprite);
  }
  if (component instanceof SpriteButtonComponent) return [component.button, component.buttonDown];
  const sprite = spriteOf(component);
  return sprite ? [sprite] : [];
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
        } else if (child instanceof RectangleComponent) {
          this.note(child.color);
          this.note(child.opacity);
        }
      }
      this.describe(child);
    }
  }
}
