import { fitResolution, type CameraComponent } from './camera';
import type { Component } from './component';
import { spriteOf } from './component_sprites';
import { PositionComponent } from './position_component';
import { TextComponent } from './text';
import { TransformLevels } from './transforms';

// The HUD has a small canvas of its own over the scene's: the viewport's components that show
// text or pictures are drawn there, at the device's full pixel ratio whatever scale the pixel
// budget gives the scene, and only when they have changed. It spans the view's width, from its
// top down to the lowest of those components. The viewport's other components (flat fills, such
// as a band of colour at the foot of the view) lose nothing at a lower scale and stay on the
// scene's canvas, under the HUD.

/** Viewport pixels below a component's box that its ink may still reach (a letter's outline). */
const inkBelow = 8;

/** Whether a child of the viewport goes on the HUD's canvas: it, or one below it, shows text or a picture. */
export function onHud(component: Component): boolean {
  if (component instanceof TextComponent) return true;
  if (component instanceof PositionComponent && spriteOf(component) !== null) return true;
  const children = component.children;
  for (let i = 0; i < children.length; i++) if (onHud(children[i]!)) return true;
  return false;
}

const levels = new TransformLevels();

/**
 * How far down the view the HUD's components reach, in the view's logical pixels from its top
 * (the viewport fitted into `viewWidth` x `viewHeight`), at most the view's height.
 */
export function hudReach(camera: CameraComponent, viewWidth: number, viewHeight: number): number {
  const fit = fitResolution(camera.viewport.resolution, { x: viewWidth, y: viewHeight });
  levels.begin(fit.scale, fit.offsetX, fit.offsetY);
  let bottom = 0;
  const children = camera.viewport.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (onHud(child)) bottom = Math.max(bottom, reach(child, 1));
  }
  if (bottom === 0) return 0;
  return Math.min(viewHeight, bottom + inkBelow * fit.scale);
}

/** The lowest edge of the boxes of a component at level `depth` and of its children. */
function reach(component: Component, depth: number): number {
  const at = levels.enter(component, depth);
  let bottom = 0;
  if (component instanceof PositionComponent) {
    const m = levels.m;
    const { x: width, y: height } = component.size;
    bottom = m[at + 5]! + Math.max(0, m[at + 1]! * width) + Math.max(0, m[at + 3]! * height);
  }
  const children = component.children;
  for (let i = 0; i < children.length; i++) {
    bottom = Math.max(bottom, reach(children[i]!, depth + 1));
  }
  return bottom;
}
