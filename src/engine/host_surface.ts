import type { CameraComponent } from './camera';
import { fitResolution } from './camera';
import { renderCamera } from './canvas_renderer';
import type { Game } from './game';
import { TextPaint } from './text';

/**
 * The canvas a camera is drawn on, sized to its host's box at the device pixel ratio. It knows
 * the view's size in logical pixels, so it also turns view positions into viewport positions.
 */
export class GameSurface {
  private readonly ctx: CanvasRenderingContext2D;
  private viewWidth = -1;
  private viewHeight = -1;
  private pixelRatio = -1;

  constructor(
    private readonly host: HTMLElement,
    private readonly canvas: HTMLCanvasElement,
    private readonly camera: () => CameraComponent,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D is not available');
    this.ctx = ctx;
    installCanvasTextMeasurer();
  }

  /** Matches the canvas to the host's box and the pixel ratio; false when nothing changed. */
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
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    return true;
  }

  readonly draw = (): void => {
    renderCamera(this.ctx, this.camera(), this.viewWidth, this.viewHeight, this.pixelRatio);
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
 * a paused game is only redrawn.
 */
export function attachResize(host: HTMLElement, surface: GameSurface, game: Game): () => void {
  const onChange = () => {
    if (!surface.resize()) return;
    if (!game.paused) game.update(0);
    surface.draw();
  };
  surface.resize();
  surface.draw();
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
