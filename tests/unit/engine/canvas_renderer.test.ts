/*
 * Checks what the camera's layers put on a canvas and where, in device pixels. `scene` builds a
 * world and a camera in which a metre is 100 viewport pixels, `render` draws it through the real
 * renderer, and a recording context multiplies out the transforms, so that a test compares landing
 * places rather than calls. Components added to a layer are attached by `processLifecycle`, which
 * therefore has to run before the first drawing. The later groups add sprite copies, which are
 * asked for first and made between frames, and text drawn from pictures or from single letters.
 */
import { Edge, Vec2, type Body } from 'planck';
import { describe, expect, it } from 'vitest';
import { BodyComponent } from '../../../src/engine/body_component';
import { CameraComponent, fitResolution } from '../../../src/engine/camera';
import type { Component } from '../../../src/engine/component';
import { backdropPictures, LayerWatch } from '../../../src/engine/backdrop_pictures';
import {
  prepareScene,
  renderHud,
  renderScene,
  type SceneExtras,
} from '../../../src/engine/canvas_renderer';
import { PhysicsWorld } from '../../../src/engine/physics_world';
import { Anchor, PositionComponent } from '../../../src/engine/position_component';
import { Sprite, SpriteAnimation } from '../../../src/engine/sprite';
import { SpriteAnimationComponent } from '../../../src/engine/sprite_animation_component';
import { SpriteButtonComponent } from '../../../src/engine/sprite_button_component';
import { SpriteComponent } from '../../../src/engine/sprite_component';
import { RectangleComponent } from '../../../src/engine/rectangle_component';
import type { SpriteCache } from '../../../src/engine/sprite_cache';
import { TextComponent, TextPaint } from '../../../src/engine/text';
import { GlyphAtlas } from '../../../src/engine/glyph_atlas';
import { TextImages } from '../../../src/engine/text_image';
import { Vector2 } from '../../../src/engine/vector2';
import { recordingCache } from '../support/recording_copies';

type Matrix = [number, number, number, number, number, number]; // a b c d e f

/** Follows the transform a renderer sets and records where things land, in device pixels. */
class RecordingContext {
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private readonly stack: Matrix[] = [];
  readonly images: { source: unknown; corners: [number, number][] }[] = [];
  readonly texts: { text: string; at: [number, number] }[] = [];
  readonly lines: { from: [number, number]; to: [number, number]; width: number }[] = [];
  lineWidth = 1;
  private pathStart: [number, number] = [0, 0];
  private lineWidthScale = 1;
  readonly canvas = { width: 856, height: 926 };

  apply(x: number, y: number): [number, number] {
    // The letters follow the canvas order: the new x is a·x + c·y + e and the new y is b·x + d·y +
    // f. The matrix [2, 0, 0, 2, 10, 0] sends (3, 4) to (16, 8).
    const [a, b, c, d, e, f] = this.matrix;
    return [a * x + c * y + e, b * x + d * y + f];
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.matrix = [a, b, c, d, e, f];
  }
  /**
   * Multiplies the new transform in on the right, as a canvas does, so the latest call acts on a
   * point first. After translate(10, 0) and scale(2, 2) the point (1, 1) is doubled and then
   * moved, to (12, 2); the other order would give (22, 2).
   */
  private multiply(a2: number, b2: number, c2: number, d2: number, e2: number, f2: number) {
    const [a, b, c, d, e, f] = this.matrix;
    this.matrix = [
      a * a2 + c * b2,
      b * a2 + d * b2,
      a * c2 + c * d2,
      b * c2 + d * d2,
      a * e2 + c * f2 + e,
      b * e2 + d * f2 + f,
    ];
  }
  translate(x: number, y: number) {
    this.multiply(1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number) {
    this.multiply(x, 0, 0, y, 0, 0);
  }
  rotate(angle: number) {
    this.multiply(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0);
  }
  /**
   * Keeps a copy of the matrix and nothing else. Colours, line width and alpha pass through
   * `restore` unchanged, unlike on a real canvas.
   */
  save() {
    this.stack.push([...this.matrix]);
  }
  restore() {
    // Needs a matching `save`: with an empty stack there is no matrix left, and the next call that
    // uses it throws.
    this.matrix = this.stack.pop()!;
  }
  drawImage(source: unknown, ...args: number[]) {
    // The destination box is the last four numbers, with or without a source box before it, or
    // the image's own size at the place given.
    const { width, height } = source as { width: number; height: number };
    // `args` leaves out the source, so two numbers mean a bare place, four a destination box, and
    // eight a source box followed by a destination box. The bare place needs a source that has a
    // size, such as a copy; on the string 'x' both width and height are undefined.
    const [dx, dy, dw, dh] = (args.length === 2 ? [...args, width, height] : args.slice(-4)) as [
      number,
      number,
      number,
      number,
    ];
    // Two opposite corners are enough to tell a mirrored picture: its first corner then has the
    // larger x.
    this.images.push({ source, corners: [this.apply(dx, dy), this.apply(dx + dw, dy + dh)] });
  }
  moveTo(x: number, y: number) {
    this.pathStart = this.apply(x, y);
    // The length in device pixels of one unit along x. Under a scale of 200 (zoom 100 at 2 device
    // pixels a pixel) a line width of 0.005 is recorded as 1.
    this.lineWidthScale = Math.hypot(this.matrix[0], this.matrix[1]);
  }
  lineTo(x: number, y: number) {
    // Each line starts at the last `moveTo`. The width is read here and not at `stroke`, so a line
    // width counts only if it is set before this call.
    this.lines.push({
      from: this.pathStart,
      to: this.apply(x, y),
      width: this.lineWidth * this.lineWidthScale,
    });
  }
  fillStyle = '';
  strokeStyle = '';
  globalAlpha = 1;
  /** Texts and boxes in the order they were painted, with their paint. */
  readonly painted: { what: string; at: [number, number]; style: string; alpha: number }[] = [];
  fillRect(x: number, y: number, width: number, height: number) {
    const style = this.fillStyle;
    // The place goes through the transform, but the size is logged just as it was passed. It reads
    // as device pixels only when the renderer has already scaled it.
    this.painted.push({
      what: `box ${width}x${height}`,
      at: this.apply(x, y),
      style,
      alpha: this.globalAlpha,
    });
  }
  fillText(text: string, x: number, y: number) {
    this.texts.push({ text, at: this.apply(x, y) });
    // Texts are logged with an alpha of 1 whatever `globalAlpha` holds; the boxes report the real
    // value.
    this.painted.push({
      what: `fill ${text}`,
      at: this.apply(x, y),
      style: this.fillStyle,
      alpha: 1,
    });
  }
  strokeText(text: string, x: number, y: number) {
    const style = `${this.strokeStyle} ${this.lineWidth}`;
    this.painted.push({ what: `stroke ${text}`, at: this.apply(x, y), style, alpha: 1 });
  }
  clearRect() {}
  beginPath() {}
  rect() {}
  clip() {}
  stroke() {}
  closePath() {}
}

/**
 * Ten pixels square. `source` is what reaches `drawImage`, so a recorded 'x' means that a sprite
 * was drawn from its image and not from a copy.
 */
const image = { path: 'x.png', width: 10, height: 10, source: 'x', url: 'x.png' };
const textStyle = { color: '#fff', fontFamily: 'Sans', fontSize: 10, fontWeight: 400 };

class Ground extends BodyComponent {
  createBody(): Body {
    // The edge runs along the very bottom of the view: 9.26 m down is 926 viewport pixels at the
    // zoom of 100, and 4.28 m is the full width.
    const body = this.world.physics.createBody({ type: 'static', position: Vec2(0, 9.26) });
    body.createFixture(new Edge(Vec2(0, 0), Vec2(4.28, 0)));
    return body;
  }
}

/**
 * The view's centre, (2.14, 4.63), is half of 4.28 by 9.26 m. The world's origin therefore falls
 * on the viewport's top left corner, and a world point (x, y) on the viewport pixel (100x, 100y).
 * y grows downward, so a positive gravity pulls down.
 */
function scene() {
  const world = new PhysicsWorld({ x: 0, y: 9.8 });
  const camera = new CameraComponent({ resolution: new Vector2(428, 926), world });
  camera.viewfinder.zoom = 100;
  camera.viewfinder.position.set(2.14, 4.63);
  return { world, camera };
}

/** Draws the camera's scene onto a recording context. */
function render(
  camera: CameraComponent,
  view: { x: number; y: number },
  scale = 1,
  options: { sprites?: SpriteCache; withBackdrop?: boolean; extras?: SceneExtras } = {},
) {
  const ctx = new RecordingContext();
  // Left out, `sprites` is null and pictures come straight from their images, and `withBackdrop`
  // is false, so the backdrop layer is not drawn.
  const { sprites = null, withBackdrop = false, extras } = options;
  renderScene(
    ctx as unknown as CanvasRenderingContext2D,
    camera,
    view.x,
    view.y,
    scale,
    sprites,
    withBackdrop,
    extras,
  );
  return ctx;
}

describe('the camera’s layers', () => {
  it('places an anchored sprite through the viewfinder, and mirrors it about its own centre', () => {
    const { world, camera } = scene();
    // 0.5 by 0.4 m at a zoom of 100 is 50 by 40 pixels about the centre (214, 463): from 189 to
    // 239 across and from 443 to 483 down.
    const sprite = new SpriteComponent({
      sprite: new Sprite(image),
      position: new Vector2(2.14, 4.63),
      size: new Vector2(0.5, 0.4),
      anchor: Anchor.center,
    });
    world.add(sprite);
    world.processLifecycle();
    expect(render(camera, { x: 428, y: 926 }).images[0]!.corners).toEqual([
      [189, 443],
      [239, 483],
    ]);
    // The flip swaps the two x values and leaves the box where it was. Mirrored about its left
    // edge instead, the sprite would reach from 189 back to 139.
    sprite.flipHorizontally();
    expect(render(camera, { x: 428, y: 926 }).images[0]!.corners).toEqual([
      [239, 443],
      [189, 483],
    ]);
  });

  it('fits the view uniformly with centred margins, and turns a body’s children with it', () => {
    const { world, camera } = scene();
    class Spinner extends BodyComponent {
      createBody(): Body {
        const body = this.world.physics.createBody({ type: 'dynamic', position: Vec2(2.14, 4.63) });
        // A quarter turn takes the child's offset (0.5, 0) to (0, 0.5), which is downward since y
        // grows that way.
        body.setTransform(Vec2(2.14, 4.63), Math.PI / 2);
        return body;
      }
      override onLoad() {
        this.loadBody();
        this.add(
          new SpriteComponent({
            sprite: new Sprite(image),
            position: new Vector2(0.5, 0),
            size: new Vector2(0.1, 0.1),
          }),
        );
      }
    }
    world.add(new Spinner());
    world.processLifecycle();
    // A view twice as wide as the resolution's aspect allows: scale 1, 214 px of margin each side.
    expect(fitResolution({ x: 428, y: 926 }, { x: 856, y: 926 })).toEqual({
      scale: 1,
      offsetX: 214,
      offsetY: 0,
    });
    const corner = render(camera, { x: 856, y: 926 }).images[0]!.corners[0]!;
    // 0.5 m to the right of the body, turned a quarter turn: straight below it.
    expect(corner[0]).toBeCloseTo(214 + 214, 6);
    expect(corner[1]).toBeCloseTo(463 + 50, 6);
  });

  it('draws a body outline one device pixel wide, kept inside the view at its bottom edge', async () => {
    const { world, camera } = scene();
    const ground = new Ground();
    world.add(ground);
    await ground.load();
    world.processLifecycle();
    const [line] = render(camera, { x: 428, y: 926 }, 2).lines;
    // Zoom 100 and ratio 2 scale the world by 200, so the width comes to 1 only if the renderer
    // divides that out. The ground lies at 1852 device pixels, the border of the view, where half
    // of a centred line would be cut off; it has to land above 1852 but within two pixels of it.
    expect(line!.width).toBeCloseTo(1, 10);
    expect(line!.from[1]).toBeLessThan(926 * 2);
    expect(line!.from[1]).toBeGreaterThan(926 * 2 - 2);
  });
});

describe('texts and boxes', () => {
  it('strokes an outlined text under its fill, and fills a box at its opacity, then restores it', () => {
    const { camera } = scene();
    // An outline of 3 is stroked at 6, because a stroke is centred on the letter's edge and the
    // fill painted afterwards covers its inner half.
    const paint = new TextPaint({
      color: '#ffffff',
      fontFamily: 'Wobblehand',
      fontSize: 35,
      fontWeight: 800,
      outline: { color: '#1a1a2e', width: 3 },
    });
    camera.viewport.add(
      new TextComponent({ text: 'Score 4', textRenderer: paint, position: new Vector2(10, 5) }),
    );
    camera.viewport.add(
      new RectangleComponent({
        color: '#b71c1c',
        opacity: 0.5,
        position: new Vector2(0, 900),
        size: new Vector2(428, 26),
      }),
    );
    // A box of opacity 0 is not painted at all: the exact list below has no entry for it.
    camera.viewport.add(
      new RectangleComponent({ color: '#000000', opacity: 0, size: new Vector2(428, 26) }),
    );
    camera.processLifecycle();
    const ctx = render(camera, { x: 428, y: 926 }, 2);
    // Ratio 2 turns (10, 5) into (20, 10), and the 428 by 26 band at 900 into 856 by 52 at 1800.
    expect(ctx.painted).toEqual([
      { what: 'stroke Score 4', at: [20, 10], style: '#1a1a2e 6', alpha: 1 },
      { what: 'fill Score 4', at: [20, 10], style: '#ffffff', alpha: 1 },
      { what: 'box 856x52', at: [0, 1800], style: '#b71c1c', alpha: 0.5 },
    ]);
    // The recorder's `restore` leaves alpha alone, so a 1 here means that the renderer set it back
    // itself. Otherwise the band's 0.5 would fade whatever is drawn next.
    expect(ctx.globalAlpha).toBe(1);
  });

  it.each([
    // The view's scale from viewport to CSS px, device px per CSS px, and the stroke in device px.
    { view: 428, ratio: 2, stroke: 12 }, // 3 px, scale 1: as drawn
    { view: 296, ratio: 2, stroke: 11.6 }, // a 360 px phone: 2.9 CSS px, not 2.07
    { view: 296, ratio: 1, stroke: 5.8 },
  ])(
    'keeps an edge of at least 2.9 CSS px at view $view, ratio $ratio',
    ({ view, ratio, stroke }) => {
      const { camera } = scene();
      const paint = new TextPaint({
        ...textStyle,
        outline: { color: '#1a1a2e', width: 3, least: 2.9 },
      });
      camera.viewport.add(new TextComponent({ text: 'x4', textRenderer: paint }));
      camera.processLifecycle();
      // The height follows the resolution's aspect, so there are no margins and the scale is
      // exactly view / 428.
      const ctx = render(camera, { x: view, y: (view * 926) / 428 }, ratio);
      // The logged width is in viewport pixels; the view's scale and the ratio bring it to device
      // pixels. At view 296 the scale is 0.692 and an edge of 3 would shrink to 2.07 CSS pixels,
      // so it is raised to 2.9. Stroked at twice that, 5.8, it makes 11.6 device pixels at ratio
      // 2.
      const [width] = ctx.painted
        .filter((paint) => paint.what === 'stroke x4')
        .map((paint) => Number(paint.style.split(' ')[1]) * (view / 428) * ratio);
      expect(width).toBeCloseTo(stroke, 6);
    },
  );
});

describe('layers and culling', () => {
  it('leaves the backdrop to the page as pictures in viewport pixels, unless it cannot show it', () => {
    const { world, camera } = scene();
    const picture = (position: Vector2) =>
      new SpriteComponent({ sprite: new Sprite(image), position, size: new Vector2(10, 10) });
    camera.backdrop.add(picture(new Vector2(100, 200)));
    world.add(picture(new Vector2(2, 4)));
    camera.processLifecycle();
    world.processLifecycle();
    // Takes the first corner of each picture in drawing order, so the backdrop's comes before the
    // world's. The world point (2, 4) is viewport pixel (200, 400), hence 214 - 14 and 463 - 63
    // below.
    const corners = (withBackdrop: boolean) =>
      render(camera, { x: 856, y: 926 }, 2, { withBackdrop }).images.map(
        (drawn) => drawn.corners[0],
      );
    // 214 px of margin, twice as many device pixels.
    expect(corners(false)).toEqual([[(214 + 214 - 14) * 2, (463 - 63) * 2]]);
    expect(corners(true)).toEqual([
      [(214 + 100) * 2, 200 * 2],
      [(214 + 214 - 14) * 2, (463 - 63) * 2],
    ]);
    // A mirrored region of the image, at twice its size: the offset and the image's size in the
    // box's pixels, for the page to show.
    const half = new Sprite(image, { srcPosition: new Vector2(5, 0), srcSize: new Vector2(5, 10) });
    const mirrored = new SpriteComponent({ sprite: half, size: new Vector2(10, 20) });
    mirrored.flipHorizontally();
    camera.backdrop.add(mirrored);
    camera.processLifecycle();
    expect(backdropPictures(camera)).toEqual([
      expect.objectContaining({ url: 'x.png', left: 100, top: 200, width: 10, height: 10 }),
      {
        url: 'x.png',
        left: 0,
        top: 0,
        width: 10,
        height: 20,
        imageWidth: 20,
        imageHeight: 20,
        offsetX: 10,
        offsetY: 0,
        mirrored: true,
      },
    ]);
    // One text makes the whole answer null, although the two sprites beside it could still be
    // pictures: the page shows the entire backdrop or none of it.
    camera.backdrop.add(new TextComponent({ text: 'hi', textRenderer: new TextPaint(textStyle) }));
    camera.processLifecycle();
    expect(backdropPictures(camera)).toBeNull();
  });

  it.each([
    ['inside', new Vector2(2.14, 4.63), true],
    ['over the top edge, partly in view', new Vector2(2.14, 0.05), true],
    ['wholly above the view', new Vector2(2.14, -0.3), false],
    ['wholly below the view', new Vector2(2.14, 9.6), false],
    ['wholly left of the view', new Vector2(-0.3, 4.63), false],
    ['just touching the right edge from outside', new Vector2(4.28 + 0.25, 4.63), false],
  ])('draws a sprite %s: %s', (_case, position, drawn) => {
    // The sprite reaches 0.25 m to each side and 0.2 m up and down. At y 0.05 it extends down to
    // 0.25, so part of it is in view. At x 4.53 its left edge is exactly the view's right edge,
    // 4.28, and touching does not count as being in view.
    const { world, camera } = scene();
    const sprite = new SpriteComponent({
      sprite: new Sprite(image),
      position,
      size: new Vector2(0.5, 0.4),
      anchor: Anchor.center,
    });
    world.add(sprite);
    world.processLifecycle();
    // Margins either side: what lies in them is out of the viewport too.
    expect(render(camera, { x: 856, y: 926 }).images).toHaveLength(drawn ? 1 : 0);
  });

  it('carries the transform down a tree deeper than it first makes room for', () => {
    const { camera } = scene();
    // Each level moves by (1, 2), so 40 of them add up to (40, 80). Every parent runs its
    // `processLifecycle` before the next level is built, so the chain is attached link by link.
    let parent = camera.viewport as Component;
    for (let level = 0; level < 40; level++) {
      const child = new PositionComponent({ position: new Vector2(1, 2) });
      parent.add(child);
      parent.processLifecycle();
      parent = child;
    }
    parent.add(new SpriteComponent({ sprite: new Sprite(image), size: new Vector2(10, 10) }));
    parent.processLifecycle();
    expect(render(camera, { x: 428, y: 926 }).images[0]!.corners).toEqual([
      [40, 80],
      [50, 90],
    ]);
  });

  it('tells when a layer would draw something else, and only then', () => {
    const layer = new CameraComponent({ resolution: new Vector2(428, 926) }).backdrop;
    const first = new SpriteComponent({ sprite: new Sprite(image), size: new Vector2(428, 926) });
    const label = new TextComponent({ text: 'ab', textRenderer: new TextPaint(textStyle) });
    const box = new RectangleComponent({ color: '#000', size: new Vector2(10, 10) });
    layer.add(first);
    layer.add(label);
    layer.add(box);
    layer.processLifecycle();
    // A watch compares the layer with what it was at the last check. Asking is also what brings it
    // up to date, so a second question in a row answers false.
    const watch = new LayerWatch();
    expect(watch.changed(layer)).toBe(true); // never drawn
    expect(watch.changed(layer)).toBe(false);

    // These run in order on the same components, so each starts from what the earlier ones left,
    // and `first` has to stay until 'a child less' takes it out. Some changes are easy to miss:
    // 'ba' has the same letters as 'ab', and the new `Sprite` shows the same image, yet both must
    // count.
    const changes: [string, () => void][] = [
      ['moved', () => first.position.set(1, 0)],
      ['resized', () => first.size.set(10, 10)],
      ['mirrored', () => first.flipHorizontally()],
      ['turned', () => (first.angle = 0.5)],
      ['anchored elsewhere', () => (first.anchor = Anchor.center)],
      ['another text of the same size', () => (label.text = 'ba')],
      ['another colour', () => (box.color = '#fff')],
      ['another opacity', () => (box.opacity = 0.5)],
      ['another picture', () => (first.sprite = new Sprite(image))],
      ['nothing to show', () => (first.sprite = null)],
      ['a child more', () => (layer.add(new SpriteComponent()), layer.processLifecycle())],
      ['a child less', () => (first.removeFromParent(), layer.processLifecycle())],
      ['the canvas cleared', () => watch.forget()],
    ];
    // The label stands beside each result so that a failure names the change. Asking twice checks
    // that a change is noticed and then reported no more.
    for (const [change, apply] of changes) {
      apply();
      expect([change, watch.changed(layer)]).toEqual([change, true]);
      expect([change, watch.changed(layer)]).toEqual([change, false]);
    }
  });
});

describe('sprites drawn from copies', () => {
  /** A scene at 1.75 device pixels a pixel in a 412 x 823 view: nothing lands on whole pixels. */
  const ratio = 1.75;
  const viewSize = { x: 412, y: 823 };
  const fit = fitResolution({ x: 428, y: 926 }, viewSize);
  // The height is the tighter fit, so the scale is 823 / 926, about 0.889, and a viewport pixel
  // covers about 1.555 device pixels. Across, about 15.8 CSS pixels of margin remain on each side.
  const pixel = fit.scale * ratio; // device pixels per viewport pixel

  function scenery() {
    const { world, camera } = scene();
    const platform = new SpriteComponent({
      sprite: new Sprite(image),
      position: new Vector2(1.234, 3.217),
      size: new Vector2(1.2, 0.5),
      anchor: Anchor.center,
    });
    const icon = new SpriteComponent({
      sprite: new Sprite(image),
      position: new Vector2(333.3, 12.7),
      size: new Vector2(25, 25),
    });
    world.add(platform);
    camera.viewport.add(icon);
    world.processLifecycle();
    camera.processLifecycle();
    return { world, camera, platform, icon };
  }

  it('copies a world sprite to whole device pixels and a HUD sprite to its exact place', () => {
    const { camera, platform, icon } = scenery();
    const { cache, made } = recordingCache();
    prepareScene(camera, viewSize.x, viewSize.y, ratio, cache);
    // Asked for ahead, made between frames.
    expect(made).toHaveLength(0);
    cache.makeMissing();
    // The world comes before the viewport, so made[0] is the platform's copy and made[1] the
    // icon's.
    expect(made).toHaveLength(2);
    const iconAt = { x: icon.position.x, y: icon.position.y };
    const [drawnPlatform, drawnIcon] = render(camera, viewSize, ratio, { sprites: cache }).images;

    // The platform's exact box in device pixels, as the camera places it.
    const left = fit.offsetX * ratio + pixel * (214 + 100 * (platform.position.x - 0.6 - 2.14));
    const top = fit.offsetY * ratio + pixel * (463 + 100 * (platform.position.y - 0.25 - 4.63));
    const width = pixel * 120;
    expect(drawnPlatform!.source).toBe(made[0]);
    expect(drawnPlatform!.corners[0]).toEqual([Math.round(left), Math.round(top)]);
    expect(made[0]).toMatchObject({ width: Math.round(width), height: Math.round(pixel * 50) });

    // The icon's copy holds its place within the first pixel: together they land on the exact
    // box, to an eighth of a pixel.
    expect(drawnIcon!.source).toBe(made[1]);
    const [x, y] = drawnIcon!.corners[0]!;
    expect([Number.isInteger(x), Number.isInteger(y)]).toEqual([true, true]);
    // The last four numbers are the destination inside the copy, whose x and y hold the part of a
    // pixel left over. The icon's exact top is about 19.75, which splits into row 19 and 0.75
    // inside the copy. Rounding to eighths is off by at most half a step, the 1/16 allowed below.
    const [phaseX, phaseY, copyWidth] = made[1]!.drawn.box.slice(4);
    expect(Math.abs(x + phaseX! - (fit.offsetX * ratio + pixel * iconAt.x))).toBeLessThanOrEqual(
      1 / 16,
    );
    expect(Math.abs(y + phaseY! - (fit.offsetY * ratio + pixel * iconAt.y))).toBeLessThanOrEqual(
      1 / 16,
    );
    expect(Math.abs(copyWidth! - pixel * 25)).toBeLessThanOrEqual(1 / 16);
    expect(made[1]!.drawn).toMatchObject({ source: 'x', quality: 'high' });
  });

  it('draws a sprite it has no copy of from its image, and notes it; a turned one always', () => {
    const { camera, platform } = scenery();
    const { cache, made } = recordingCache();
    // Nothing was prepared, so this frame falls back on the image and just notes what it lacked.
    // Drawing makes no copy itself; that waits for `makeMissing`.
    const [drawn] = render(camera, viewSize, ratio, { sprites: cache }).images;
    expect(drawn!.source).toBe('x');
    expect(made).toHaveLength(0);
    cache.makeMissing();
    expect(made).toHaveLength(2);
    expect(render(camera, viewSize, ratio, { sprites: cache }).images[0]!.source).toBe(made[0]);

    // Turned, it is scaled from its image as it is drawn, and no copy is asked for.
    platform.angle = 0.3;
    expect(render(camera, viewSize, ratio, { sprites: cache }).images[0]!.source).toBe('x');
    prepareScene(camera, viewSize.x, viewSize.y, ratio, cache);
    cache.makeMissing();
    expect(made).toHaveLength(2);
  });

  it('mirrors a copy within the same whole-pixel box', () => {
    const { camera, platform } = scenery();
    const { cache } = recordingCache();
    prepareScene(camera, viewSize.x, viewSize.y, ratio, cache);
    cache.makeMissing();
    const [plain] = render(camera, viewSize, ratio, { sprites: cache }).images;
    platform.flipHorizontally();
    const [mirrored] = render(camera, viewSize, ratio, { sprites: cache }).images;
    const [[left, top], [right, bottom]] = plain!.corners as [[number, number], [number, number]];
    // One copy serves both directions. Only the corners swap, so a sprite that turns round needs
    // no second copy.
    expect(mirrored!.source).toBe(plain!.source);
    expect(mirrored!.corners).toEqual([
      [right, top],
      [left, bottom],
    ]);
  });

  it('makes ahead every frame of an animation and both looks of a button, in view or not', () => {
    const { world, camera } = scene();
    // Five separate `Sprite` objects on one image, counting the button's two. They still lead to
    // five copies, so sprites do not share a copy merely because they share an image.
    const frames = [new Sprite(image), new Sprite(image), new Sprite(image)];
    world.add(
      new SpriteAnimationComponent({
        animation: SpriteAnimation.spriteList(frames, { stepTime: 0.1 }),
        position: new Vector2(2, -30), // far above the view
        size: new Vector2(0.4, 0.4),
      }),
    );
    const up = new Sprite(image);
    const down = new Sprite(image);
    camera.viewport.add(
      new SpriteButtonComponent({
        button: up,
        buttonDown: down,
        onPressed: () => {},
        size: new Vector2(35, 35),
      }),
    );
    world.processLifecycle();
    camera.processLifecycle();
    const { cache, made } = recordingCache();
    prepareScene(camera, viewSize.x, viewSize.y, ratio, cache);
    cache.makeMissing();
    expect(made).toHaveLength(5);
    render(camera, viewSize, ratio, { sprites: cache });
    // Drawing must look for the same copies that preparing asked for. If the two worked out a
    // different size or place for a sprite, this frame would have noted it as missing.
    expect(cache.hasMissing).toBe(false);
  });

  it('puts lines of text on whole device pixel rows, and leaves their place across to the canvas', () => {
    const { camera } = scene();
    const text = new TextComponent({
      text: 'Score 3',
      textRenderer: new TextPaint(textStyle),
      position: new Vector2(101.3, 5.3),
    });
    camera.viewport.add(text);
    camera.processLifecycle();
    const { at } = render(camera, viewSize, ratio).texts[0]!;
    // 5.3 × 1.555 is about 8.24, so the line goes to row 8. Its place across, about 185.2, keeps
    // its fraction.
    expect(at[1]).toBe(Math.round(fit.offsetY * ratio + pixel * 5.3));
    expect(at[0]).toBeCloseTo(fit.offsetX * ratio + pixel * 101.3, 6);
  });
});

describe('the HUD apart and text from pictures', () => {
  const ratio = 1.75;
  const viewSize = { x: 412, y: 823 };
  const fit = fitResolution({ x: 428, y: 926 }, viewSize);
  const pixel = fit.scale * ratio; // device pixels per viewport pixel

  /** A viewport with a HUD (a line of text, a button's picture) and a flat band at its foot. */
  function hudScene() {
    const { world, camera } = scene();
    const paint = new TextPaint({ ...textStyle, outline: { color: '#000', width: 2 } });
    const line = new TextComponent({
      text: 'Score 9',
      textRenderer: paint,
      position: new Vector2(100.3, 5.3),
    });
    // The button's picture sits one level down, so the split between HUD and scene has to hold for
    // nested components as well.
    const group = new PositionComponent({ position: new Vector2(0, 0) });
    group.add(
      new SpriteComponent({
        sprite: new Sprite(image),
        position: new Vector2(390, 40),
        size: new Vector2(35, 35),
      }),
    );
    const band = new RectangleComponent({
      color: '#b71c1c',
      opacity: 0.5,
      position: new Vector2(0, 900),
      size: new Vector2(428, 26),
    });
    camera.viewport.add(band);
    camera.viewport.add(line);
    camera.viewport.add(group);
    world.add(
      new SpriteComponent({
        sprite: new Sprite(image),
        position: new Vector2(2, 4),
        size: new Vector2(0.5, 0.5),
      }),
    );
    camera.processLifecycle();
    world.processLifecycle();
    group.processLifecycle();
    return { camera, line };
  }

  // Builds text images that can be inspected: the maker runs the paint function on a recording
  // context and keeps the names of what was painted, in place of pixels. The measure allows 5
  // units a character and a height of 12, so no font is involved; 'Score 9' is 35 wide.
  function pictures() {
    const made: { width: number; height: number; drawn: string[] }[] = [];
    const texts = new TextImages(
      (width, height, paint) => {
        const copy = { width, height, drawn: [] as string[] };
        const ctx = new RecordingContext();
        paint(ctx as unknown as CanvasRenderingContext2D);
        copy.drawn = ctx.painted.map((painted) => painted.what);
        made.push(copy);
        return copy as unknown as ImageBitmap;
      },
      (text) => ({ left: 0, top: 0, right: text.length * 5, bottom: 12, advance: text.length * 5 }),
    );
    return { texts, made };
  }

  it('leaves the HUD’s texts and pictures to their own canvas, and the flat band to the scene', () => {
    const { camera } = hudScene();
    const { texts } = pictures();
    // At a scale of 1 the band's size is its viewport size times the fit alone. `hudApart` keeps
    // the text and the button off this canvas.
    const sceneCtx = render(camera, viewSize, 1, { extras: { texts, hudApart: true } });
    // The world's sprite, then the band: nothing of the HUD.
    expect(sceneCtx.images).toHaveLength(1);
    expect(sceneCtx.painted.map((painted) => painted.what)).toEqual([
      `box ${428 * fit.scale}x${26 * fit.scale}`,
    ]);
    // This canvas gets no sprite cache, so the button arrives as the plain string 'x'. A string
    // has no `drawn`, and the fallback below returns the string itself, while a text picture gives
    // the list of what was painted into it.
    const hudCtx = new RecordingContext();
    renderHud(
      hudCtx as unknown as CanvasRenderingContext2D,
      camera,
      viewSize.x,
      viewSize.y,
      ratio,
      null,
      texts,
    );
    // The line's picture and the button's, at the device's ratio; no box, no world.
    expect(
      hudCtx.images.map((drawn) => (drawn.source as { drawn?: string[] }).drawn ?? drawn.source),
    ).toEqual([['stroke Score 9', 'fill Score 9'], 'x']);
    expect(hudCtx.painted).toEqual([]);
  });

  it('draws a line from its picture, where the canvas would have put its letters, never filling text in a frame', () => {
    const { camera, line } = hudScene();
    const { texts, made } = pictures();
    // Draws one frame on a fresh canvas and returns its first picture. That is the line, which was
    // added before the button's group.
    const draw = () => {
      const ctx = new RecordingContext();
      renderHud(
        ctx as unknown as CanvasRenderingContext2D,
        camera,
        viewSize.x,
        viewSize.y,
        ratio,
        null,
        texts,
      );
      expect(ctx.painted).toEqual([]); // no text filled or stroked on the canvas itself
      return ctx.images[0]!;
    };
    const first = draw();
    for (let frame = 0; frame < 5; frame++) draw();
    // Six frames have used one picture: it is made for the first and serves again while the text
    // and its place stay the same.
    expect(made).toHaveLength(1);
    const x = (fit.offsetX + 100.3 * fit.scale) * ratio;
    const y = Math.round((fit.offsetY + 5.3 * fit.scale) * ratio);
    // A place across is split into whole pixels and eighths: x is about 183.66, or 1469 eighths,
    // of which `& 7` keeps 5. Asking with the same scale and eighth finds the picture already
    // made; the list of two at the end of the test shows that no third came of it.
    const picture = texts.pictureOf(line, pixel, pixel, Math.round(x * 8) & 7);
    // The picture's origin lands on the line's origin, to the eighth of a pixel across.
    expect(first.corners[0]![0] + picture.originX + (Math.round(x * 8) & 7) / 8).toBeCloseTo(x, 1);
    expect(first.corners[0]![1] + picture.originY).toBe(y);
    line.text = 'Score 10';
    draw();
    expect(made.map((copy) => copy.drawn)).toEqual([
      ['stroke Score 9', 'fill Score 9'],
      ['stroke Score 10', 'fill Score 10'],
    ]);
  });

  it('copies a line laid out from its letters part by part, from the pixel of its origin', () => {
    const { camera, line } = hudScene();
    const measure = (text: string) => ({
      left: 0,
      top: 0,
      right: text.length * 5,
      bottom: 12,
      advance: text.length * 5,
    });
    // The atlas draws its letters on this page, so its canvas is the source of each piece copied.
    const page = new RecordingContext();
    // The maker throws, so the test fails if a line is rendered whole instead of being put
    // together from the atlas.
    const texts = new TextImages(
      () => {
        throw new Error('no line is rendered whole');
      },
      measure,
      new GlyphAtlas(() => page as unknown as CanvasRenderingContext2D, measure),
    );
    const ctx = new RecordingContext();
    renderHud(
      ctx as unknown as CanvasRenderingContext2D,
      camera,
      viewSize.x,
      viewSize.y,
      ratio,
      null,
      texts,
    );
    expect(ctx.painted).toEqual([]);
    // Counts in eighths of a pixel, so `x >> 3` is the whole pixel and `x & 7` the eighth: 1469
    // gives 183 and 5.
    const x = Math.round((fit.offsetX + 100.3 * fit.scale) * ratio * 8) | 0;
    const y = Math.round((fit.offsetY + 5.3 * fit.scale) * ratio);
    const { parts } = texts.pictureOf(line, pixel, pixel, x & 7, ratio).glyphs!;
    // 'Score 9': six letters with ink, outlined then filled, then the button's picture.
    const pieces = ctx.images.slice(0, -1);
    expect(pieces).toHaveLength(12);
    pieces.forEach((piece, i) => {
      expect(piece.source).toBe(page.canvas);
      // `parts` is a flat list with six numbers a piece: two skipped here, then the size, then the
      // offset from the line's origin. Piece 2 starts at index 12. The size is already in device
      // pixels and is used unscaled.
      const [, , width, height, left, top] = parts.slice(i * 6, i * 6 + 6);
      expect(piece.corners).toEqual([
        [(x >> 3) + left!, y + top!],
        [(x >> 3) + left! + width!, y + top! + height!],
      ]);
    });
  });
});
