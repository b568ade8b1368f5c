import type { CameraComponent } from './camera';
import { fitResolution } from './camera';
import { LayerWatch, renderBackdrop, renderScene } from './canvas_renderer';
import type { Game } from './game';
import { TextPaint } from './text';

/**
 * The two stacked canvases a camera is drawn on, sized to their host's box at the device pixel
 * ratio: below, what does not move (the black margins and the backdrop), drawn again only when
 * the size or the backdrop changes; above, on a transparent canvas, the world and the HUD, drawn
 * every frame. Turning the whole view into a frame every time was most of a frame's work on a
 * slow phone. The surface knows the view's size in logical pixels, so it also turns view
 * positions into viewport positions.
 */
export class GameSurface {
  private readonly backdrop: CanvasRenderingContext2D;
  private readonly scene: CanvasRenderingContext2D;
  private readonly backdropWatch = new LayerWatch();
  private viewWidth = -1;
  private viewHeight = -1;
  private pixelRatio = -1;

  constructor(
    private readonly host: HTMLElement,
    private readonly canvases: { backdrop: HTMLCanvasElement; scene: HTMLCanvasElement },
    private readonly camera: () => CameraComponent,
  ) {
    // The backdrop covers its whole canvas, so that canvas needs no transparency.
    const backdrop = canvases.backdrop.getContext('2d', { alpha: false });
    const scene = canvases.scene.getContext('2d');
    if (!backdrop || !scene) throw new Error('Canvas 2D is not available');
    this.backdrop = backdrop;
    this.scene = scene;
    installCanvasTextMeasurer();
  }

  /** Matches the canvases to the host's box and the pixel ratio; false when nothing changed. */
  resize(): boolean {
    const width = this.host.clientWidth;
    const height = this.host.clientHeight;
    const ratio = devicePixelRatio;
    if (width === this.viewWidth && height === this.viewHeight && ratio === this.pixelRatio) {
      return false;
    }
    this.viewWidth = width;
    this.viewHeight = height;
    this.pixelRatio = ratio;
    for (const canvas of [this.canvases.backdrop, this.canvases.scene]) {
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
    }
    // Resizing a canvas clears it.
    this.backdropWatch.forget();
    return true;
  }

  readonly draw = (): void => {
    const camera = this.camera();
    const { viewWidth, viewHeight, pixelRatio } = this;
    if (this.backdropWatch.changed(camera.backdrop)) {
      renderBackdrop(this.backdrop, camera, viewWidth, viewHeight, pixelRatio);
    }
    renderScene(this.scene, camera, viewWidth, viewHeight, pixelRatio);
  };

  /** A position in the view's logical pixels, in the camera's viewport pixels. */
  readonly toViewport = (x: number, y: number): { x: number; y: number } => {
    const view = { x: this.viewWidth, y: this.viewHeight };
    const fit = fitResolution(this.camera().viewport.resolution, view);
    return { x: (x - fit.offsetX) / fit.scale, y: (y - fit.offsetY) / fit.scale };
  };
}

/**
 * Keeps the surface matched to its host's box and to the device pixel ratio (a window moved to
 * another screen, a zoom). The framework lays the game out anew with update(0) on every change;
 * a paused game is only redrawn. Attach it before the game's loop.
 */
export function attachResize(host: HTMLElement, surface: GameSurface, game: Game): () => void {
  const onChange = () => {
    if (!surface.resize()) return;
    if (!game.paused) game.update(0);
    surface.draw();
  };
  surface.resize();
  // A running game's loop draws its first frame right after this, once update(0) has laid it
  // out; drawing here as well would only be painted over within the same task.
  if (game.paused) surface.draw();
  const observer = new ResizeObserver(onChange);
  observer.observe(host);
  const stopWatchingRatio = watchPixelRatio(onChange);
  return () => {
    observer.disconnect();
    stopWatchingRatio();
  };
}

// A resolution query matches one ratio only, so each change watches the new ratio afresh.
function watchPixelRatio(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  let query: MediaQueryList | null = null;
  const onQueryChange = () => {
    query?.removeEventListener('change', onQueryChange);
    watch();
    onChange();
  };
  const watch = () => {
    query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
    query.addEventListener('change', onQueryChange);
  };
  watch();
  return () => query?.removeEventListener('change', onQueryChange);
}

let measurerInstalled = false;

function installCanvasTextMeasurer(): void {
  if (measurerInstalled) return;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return;
  measurerInstalled = true;
  TextPaint.useMeasurer((text, style) => {
    ctx.font = `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
    const metrics = ctx.measureText(text);
    return { width: metrics.width, height: style.fontSize * 1.2 };
  });
}
