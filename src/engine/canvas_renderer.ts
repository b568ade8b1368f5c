import type { CircleShape, EdgeShape, Fixture, PolygonShape } from 'planck';
import { BodyComponent } from './body_component';
import { fitResolution, type CameraComponent, type Fit } from './camera';
import type { Component } from './component';
import { spriteOf, spritesOf } from './component_sprites';
import { PositionComponent } from './position_component';
import { RectangleComponent } from './rectangle_component';
import type { Sprite } from './sprite';
import type { SpriteCache } from './sprite_cache';
import { onHud } from './hud_layer';
import { outlineWidthAt, TextComponent } from './text';
import type { TextImages, TextPicture } from './text_image';
import { copiesUpright, isUpright, overlapsBounds, TransformLevels } from './transforms';

const bodyOutlineColor = '#ffffff';

// The camera is drawn on one transparent canvas, `viewWidth` x `viewHeight` logical pixels at
// `scale` device pixels each, cleared every frame: the world through the viewfinder, then the
// viewport's components. The black margins and the backdrop do not move, so the page shows them
// under the canvas (`backdropPictures` in backdrop_pictures.ts says what to show), and the canvas
// draws the backdrop itself only where the page cannot show it.
//
// Three walks of the camera's tree share the transform maths of transforms.ts, so each component
// lands in all three at the same place:
// - `renderScene` draws, every frame, what reaches into the view;
// - `prepareScene` asks the sprite cache ahead for every copy the drawing walk will look up, in
//   view or not, when the scale or the view changes;
// - `backdropPictures` describes the backdrop as pictures for the page, when it changes.
// The first two are in this file, side by side: what the drawing walk copies, the preparing walk
// asks for, through the same `placeCopy`.
//
// The HUD may be drawn apart, on a canvas of its own at the device's own pixel ratio
// (hud_layer.ts says which of the viewport's components it holds): `renderScene` then leaves those
// components out, and `renderHud` draws them alone, as `prepareHud` asks for their copies.

/** What the drawing walk draws from besides the tree, and whether it leaves the HUD apart. */
export interface SceneExtras {
  /** Pictures of the lines of text; without them, lines are filled and stroked as drawn. */
  readonly texts?: TextImages | null;
  /** The viewport's HUD components are drawn apart, by `renderHud`. */
  readonly hudApart?: boolean;
}

const noExtras: SceneExtras = {};

// Which of the viewport's components a walk takes: all of them, all but the HUD's, or the HUD's.
const allOfViewport = 0;
const sceneOfViewport = 1;
const hudOfViewport = 2;

// What the walk in progress works with. One object for every frame, so drawing makes next to no
// garbage: the viewport's place on the canvas in device pixels and its scale from viewport
// pixels, everything drawn being clipped to it; the cache of sprite copies; and, as the walk goes,
// whether the layer holds still on screen and how large one device pixel is in its coordinates.
const walk = {
  scale: 1,
  // Device pixels per CSS pixel, for an outline's least width on screen.
  pixelRatio: 1,
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  ctx: null as CanvasRenderingContext2D | null,
  cache: null as SpriteCache | null,
  texts: null as TextImages | null,
  viewportPart: allOfViewport,
  // The viewport's components (and a backdrop drawn on the canvas) stand still on screen, so
  // their copies keep the exact place they were drawn at, made once; the world's move every
  // frame, and are copied to the nearest whole pixel, where half a pixel of a moving sprite does
  // not show.
  holdsStill: true,
  // The size of one device pixel in the layer's coordinates, for hairlines.
  hairline: 1,
  // Whether the context's transform is the identity now; only the layers and sprites that are
  // neither turned nor mirrored (most of them) draw with it, in device pixels.
  identity: false,
};

const levels = new TransformLevels();
// Filled in by each walk, so that placing the viewport makes no garbage.
const viewSize = { x: 0.5, y: 0.5 };
const viewFit: Fit = { scale: 0.5, offsetX: 0.5, offsetY: 0.5 };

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
  extras: SceneExtras = noExtras,
): void {
  beginDrawing(ctx, camera, viewWidth, viewHeight, scale, sprites, extras.texts ?? null);
  walk.viewportPart = extras.hudApart ? sceneOfViewport : allOfViewport;
  eachLayer(camera, withBackdrop, drawLayer);
  endDrawing(ctx);
}

/**
 * Clears the HUD's canvas and draws the viewport's HUD components on it, at `scale` device pixels
 * per logical pixel: the view's own top rows, as the scene would have drawn them at that scale.
 */
export function renderHud(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
  sprites: SpriteCache | null,
  texts: TextImages | null,
): void {
  beginDrawing(ctx, camera, viewWidth, viewHeight, scale, sprites, texts);
  beginLayer(walk.scale, walk.left, walk.top);
  walk.holdsStill = true;
  drawLayer(camera.viewport, hudOfViewport);
  endDrawing(ctx);
}

/** Clears the canvas and sets the walk up to draw on it, clipped to the viewport. */
function beginDrawing(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
  sprites: SpriteCache | null,
  texts: TextImages | null,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  walk.identity = true;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  beginViewport(camera, viewWidth, viewHeight, scale);
  ctx.save();
  ctx.beginPath();
  ctx.rect(walk.left, walk.top, walk.right - walk.left, walk.bottom - walk.top);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  walk.ctx = ctx;
  walk.cache = sprites;
  walk.texts = texts;
}

function endDrawing(ctx: CanvasRenderingContext2D): void {
  walk.ctx = null;
  walk.cache = null;
  walk.texts = null;
  walk.viewportPart = allOfViewport;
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
  extras: SceneExtras = noExtras,
): void {
  beginViewport(camera, viewWidth, viewHeight, scale);
  walk.cache = sprites;
  walk.viewportPart = extras.hudApart ? sceneOfViewport : allOfViewport;
  eachLayer(camera, withBackdrop, prepareLayer);
  walk.cache = null;
  walk.viewportPart = allOfViewport;
}

/** Asks the cache ahead for the copies of the HUD's sprites, as `renderHud` would look them up. */
export function prepareHud(
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
  sprites: SpriteCache,
): void {
  beginViewport(camera, viewWidth, viewHeight, scale);
  walk.cache = sprites;
  beginLayer(walk.scale, walk.left, walk.top);
  walk.holdsStill = true;
  prepareLayer(camera.viewport, hudOfViewport);
  walk.cache = null;
}

/** Places the viewport on the canvas. */
function beginViewport(
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  scale: number,
): void {
  const resolution = camera.viewport.resolution;
  viewSize.x = viewWidth;
  viewSize.y = viewHeight;
  const fit = fitResolution(resolution, viewSize, viewFit);
  walk.scale = fit.scale * scale;
  walk.pixelRatio = scale;
  walk.left = fit.offsetX * scale;
  walk.top = fit.offsetY * scale;
  walk.right = walk.left + resolution.x * walk.scale;
  walk.bottom = walk.top + resolution.y * walk.scale;
}

/**
 * Starts each layer in the order it is drawn, at its transform, and has `walkLayer` walk it: the
 * backdrop when `withBackdrop`, the world through the viewfinder, then the viewport.
 */
function eachLayer(
  camera: CameraComponent,
  withBackdrop: boolean,
  walkLayer: (layer: Component, part: number) => void,
): void {
  const { scale, left, top } = walk;
  walk.holdsStill = true;
  if (withBackdrop) {
    beginLayer(scale, left, top);
    walkLayer(camera.backdrop, allOfViewport);
  }
  if (camera.world) {
    const resolution = camera.viewport.resolution;
    const { zoom, position } = camera.viewfinder;
    const worldScale = scale * zoom;
    const e = left + scale * (resolution.x / 2 - zoom * position.x);
    const f = top + scale * (resolution.y / 2 - zoom * position.y);
    walk.holdsStill = false;
    beginLayer(worldScale, e, f);
    walkLayer(camera.world, allOfViewport);
    walk.holdsStill = true;
  }
  beginLayer(scale, left, top);
  walkLayer(camera.viewport, walk.viewportPart);
}

function beginLayer(scale: number, e: number, f: number): void {
  levels.begin(scale, e, f);
  walk.hairline = 1 / scale;
}

/** Whether a walk of a layer's `part` takes this child of the layer. */
function takes(part: number, child: Component): boolean {
  return part === allOfViewport || onHud(child) === (part === hudOfViewport);
}

// The two walks, each of a whole layer or of a part of the viewport; made once, so a frame makes
// no function for them.
const drawLayer = (layer: Component, part: number) => {
  const ctx = walk.ctx!;
  const children = layer.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (takes(part, child)) drawComponent(ctx, child, 1);
  }
};
const prepareLayer = (layer: Component, part: number) => {
  const cache = walk.cache!;
  const children = layer.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (takes(part, child)) prepareComponent(cache, child, 1);
  }
};

/** Draws the children of a component whose transform is at level `depth`, and theirs. */
function drawChildren(ctx: CanvasRenderingContext2D, parent: Component, depth: number): void {
  const children = parent.children;
  for (let i = 0; i < children.length; i++) drawComponent(ctx, children[i]!, depth + 1);
}

/** Draws a component at level `depth` of the tree, then its children. */
function drawComponent(ctx: CanvasRenderingContext2D, component: Component, depth: number): void {
  const at = levels.enter(component, depth);
  const m = levels.m;
  if (component instanceof BodyComponent) {
    if (component.renderBody && !component.isBodyDestroyed) {
      setTransform(ctx, m, at);
      drawBodyOutline(ctx, component, walk.hairline);
    }
  } else if (component instanceof PositionComponent) {
    const size = component.size;
    const sprite = spriteOf(component);
    if (sprite) {
      if (overlapsView(m, at, size.x, size.y)) drawSprite(ctx, sprite, size, m, at);
    } else if (component instanceof TextComponent) {
      if (overlapsView(m, at, size.x, size.y)) drawText(ctx, component, m, at);
    } else if (component instanceof RectangleComponent) {
      if (component.opacity > 0 && overlapsView(m, at, size.x, size.y)) {
        drawRectangle(ctx, component, m, at);
      }
    }
  }
  if (component.children.length > 0) drawChildren(ctx, component, depth);
}

/** Asks for the copies of the sprites of a component's children, and theirs. */
function prepareChildren(cache: SpriteCache, parent: Component, depth: number): void {
  const children = parent.children;
  for (let i = 0; i < children.length; i++) prepareComponent(cache, children[i]!, depth + 1);
}

/** Asks for the copies of the sprites of a component at level `depth`, then of its children. */
function prepareComponent(cache: SpriteCache, component: Component, depth: number): void {
  const at = levels.enter(component, depth);
  const m = levels.m;
  if (component instanceof PositionComponent && copiesUpright(m, at)) {
    placeCopy(m, at, component.size);
    const { width, height, phaseX, phaseY } = place;
    for (const sprite of spritesOf(component)) cache.request(sprite, width, height, phaseX, phaseY);
  }
  if (component.children.length > 0) prepareChildren(cache, component, depth);
}

/** Whether the box (0, 0)-(width, height), under the transform at `at`, reaches into the view. */
function overlapsView(m: Float64Array, at: number, width: number, height: number): boolean {
  return overlapsBounds(m, at, width, height, walk);
}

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
  walk.identity = false;
}

function toIdentity(ctx: CanvasRenderingContext2D): void {
  if (walk.identity) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  walk.identity = true;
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
  const cache = walk.cache;
  if (cache !== null && copiesUpright(m, at)) {
    placeCopy(m, at, size);
    const copy = cache.copyOf(sprite, place.width, place.height, place.phaseX, place.phaseY);
    if (copy !== null) {
      if (m[at]! < 0) {
        ctx.setTransform(-1, 0, 0, 1, place.left + place.width / 8, place.top);
        walk.identity = false;
        ctx.drawImage(copy, 0, 0);
      } else {
        toIdentity(ctx);
        ctx.drawImage(copy, place.left, place.top);
      }
      return;
    }
  }
  const source = sprite.image.source as CanvasImageSource;
  if (isUpright(m, at) && isWholeImage(sprite)) {
    toIdentity(ctx);
    ctx.drawImage(source, m[at + 4]!, m[at + 5]!, m[at]! * size.x, m[at + 3]! * size.y);
    return;
  }
  const { srcPosition, srcSize } = sprite;
  setTransform(ctx, m, at);
  ctx.drawImage(source, srcPosition.x, srcPosition.y, srcSize.x, srcSize.y, 0, 0, size.x, size.y);
}

/**
 * Draws a line of text on whole pixel rows (across, to an eighth of a pixel, as the canvas would
 * place its letters), from its picture where the walk has text pictures; without them it is
 * filled as drawn, its outline stroked first where its style has one.
 */
function drawText(ctx: CanvasRenderingContext2D, text: TextComponent, m: Float64Array, at: number) {
  const texts = walk.texts;
  if (texts !== null) {
    drawTextPicture(ctx, texts, text, m, at);
    return;
  }
  const paint = text.textRenderer;
  setTransform(ctx, m, at, true);
  ctx.font = paint.font;
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  const outline = paint.style.outline;
  if (outline) {
    // Stroked first and filled over, so the edge lies outside the letters, not across them.
    ctx.strokeStyle = outline.color;
    // Never under its least CSS px on screen, however small the view shows the text.
    ctx.lineWidth = 2 * outlineWidthAt(outline, Math.hypot(m[at]!, m[at + 1]!) / walk.pixelRatio);
    ctx.lineJoin = 'round';
    ctx.strokeText(text.text, 0, 0);
  }
  ctx.fillStyle = paint.style.color;
  ctx.fillText(text.text, 0, 0);
}

function drawTextPicture(
  ctx: CanvasRenderingContext2D,
  texts: TextImages,
  text: TextComponent,
  m: Float64Array,
  at: number,
): void {
  const a = m[at]!;
  const b = m[at + 1]!;
  const c = m[at + 2]!;
  const d = m[at + 3]!;
  if (isUpright(m, at)) {
    const x = Math.round(m[at + 4]! * 8) | 0;
    const picture = texts.pictureOf(text, a, d, x & 7, walk.pixelRatio);
    toIdentity(ctx);
    drawPicture(ctx, picture, x >> 3, Math.round(m[at + 5]!) | 0);
    return;
  }
  // Turned or mirrored: the picture at the transform's own scale, placed by its turn.
  const across = Math.hypot(a, b);
  const down = Math.hypot(c, d);
  const picture = texts.pictureOf(text, across, down, 0, walk.pixelRatio);
  ctx.setTransform(a / across, b / across, c / down, d / down, m[at + 4]!, m[at + 5]!);
  walk.identity = false;
  drawPicture(ctx, picture, 0, 0);
}

/** Draws a line's picture with the line's origin in the pixel at (left, top). */
function drawPicture(
  ctx: CanvasRenderingContext2D,
  picture: TextPicture,
  left: number,
  top: number,
): void {
  const run = picture.glyphs;
  if (run === null) {
    ctx.drawImage(picture.image!, left - picture.originX, top - picture.originY);
    return;
  }
  const { images, parts } = run;
  for (let i = 0, p = 0; i < images.length; i++, p += 6) {
    const width = parts[p + 2]!;
    const height = parts[p + 3]!;
    ctx.drawImage(
      images[i]!,
      parts[p]!,
      parts[p + 1]!,
      width,
      height,
      left + parts[p + 4]!,
      top + parts[p + 5]!,
      width,
      height,
    );
  }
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
  if (isUpright(m, at)) {
    toIdentity(ctx);
    ctx.fillRect(m[at + 4]!, m[at + 5]!, m[at]! * size.x, m[at + 3]! * size.y);
  } else {
    setTransform(ctx, m, at);
    ctx.fillRect(0, 0, size.x, size.y);
  }
  if (opacity < 1) ctx.globalAlpha = 1;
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
 * Where the copy of the box (0, 0)-(size) under the unturned transform at `at` goes, in device
 * pixels, and its size: to the nearest whole pixel, or, for what holds still (and is not
 * mirrored), exactly, to an eighth of a pixel, its offset within the first pixel kept in the copy
 * itself. Either way the copy lands on whole pixels. Sizes and offsets in eighths.
 */
function placeCopy(m: Float64Array, at: number, size: { x: number; y: number }): void {
  const a = m[at]!;
  const d = m[at + 3]!;
  // The box's left edge: a mirrored box runs leftwards from its transform's origin. (Without a
  // choice between two numbers, which the optimiser may box.)
  const left = m[at + 4]! + Math.min(a, 0) * size.x;
  const top = m[at + 5]!;
  const width = Math.abs(a) * size.x;
  const height = d * size.y;
  // Whole numbers only, and never -0 (`| 0`): a field that once held a fraction or -0 keeps
  // every number stored in it boxed, and reading one then allocates.
  if (walk.holdsStill && a > 0) {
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
