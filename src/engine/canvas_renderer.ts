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

/**
 * Draws a camera's three layers onto a canvas whose size is `viewWidth` x `viewHeight` logical
 * pixels at `pixelRatio` device pixels each: black margins, then the backdrop and the world
 * through the viewfinder, then the viewport's components.
 */
export function renderCamera(
  ctx: CanvasRenderingContext2D,
  camera: CameraComponent,
  viewWidth: number,
  viewHeight: number,
  pixelRatio: number,
): void {
  const resolution = camera.viewport.resolution;
  const fit = fitResolution(resolution, { x: viewWidth, y: viewHeight });
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);

  const scale = fit.scale * pixelRatio;
  ctx.setTransform(scale, 0, 0, scale, fit.offsetX * pixelRatio, fit.offsetY * pixelRatio);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, resolution.x, resolution.y);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';

  drawChildren(ctx, camera.backdrop, 1 / scale);

  if (camera.world) {
    const zoom = camera.viewfinder.zoom;
    ctx.save();
    ctx.translate(resolution.x / 2, resolution.y / 2);
    ctx.scale(zoom, zoom);
    ctx.translate(-camera.viewfinder.position.x, -camera.viewfinder.position.y);
    drawChildren(ctx, camera.world, 1 / (scale * zoom));
    ctx.restore();
  }

  drawChildren(ctx, camera.viewport, 1 / scale);
  ctx.restore();
}

// `pixel` is the size of one device pixel in the current coordinates, for hairlines.
function drawChildren(ctx: CanvasRenderingContext2D, parent: Component, pixel: number): void {
  for (const child of parent.children) drawComponent(ctx, child, pixel);
}

function drawComponent(ctx: CanvasRenderingContext2D, component: Component, pixel: number): void {
  ctx.save();
  if (component instanceof BodyComponent) {
    const position = component.position;
    ctx.translate(position.x, position.y);
    ctx.rotate(component.angle);
    if (component.renderBody && !component.isBodyDestroyed) drawBodyOutline(ctx, component, pixel);
  } else if (component instanceof PositionComponent) {
    ctx.translate(component.position.x, component.position.y);
    if (component.angle !== 0) ctx.rotate(component.angle);
    ctx.translate(-component.anchor.x * component.size.x, -component.anchor.y * component.size.y);
    if (component.isFlippedHorizontally) {
      ctx.translate(component.size.x, 0);
      ctx.scale(-1, 1);
    }
    drawOwnContent(ctx, component);
  }
  drawChildren(ctx, component, pixel);
  ctx.restore();
}

function drawOwnContent(ctx: CanvasRenderingContext2D, component: PositionComponent): void {
  if (component instanceof SpriteComponent) {
    if (component.sprite) drawSprite(ctx, component.sprite, component.size.x, component.size.y);
  } else if (component instanceof SpriteAnimationComponent) {
    drawSprite(ctx, component.sprite, component.size.x, component.size.y);
  } else if (component instanceof SpriteButtonComponent) {
    drawSprite(ctx, component.sprite, component.size.x, component.size.y);
  } else if (component instanceof TextComponent) {
    const style = component.textRenderer.style;
    ctx.font = component.textRenderer.font;
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'top';
    ctx.direction = 'ltr';
    ctx.fillText(component.text, 0, 0);
  }
}

function drawSprite(ctx: CanvasRenderingContext2D, sprite: Sprite, width: number, height: number) {
  ctx.drawImage(
    sprite.image.source as CanvasImageSource,
    sprite.srcPosition.x,
    sprite.srcPosition.y,
    sprite.srcSize.x,
    sprite.srcSize.y,
    0,
    0,
    width,
    height,
  );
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
