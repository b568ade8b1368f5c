import type { CameraComponent } from './camera';
import { fitResolution } from './camera';
import { backdropPictures, LayerWatch, type BackdropPicture } from './backdrop_pictures';
import {
  prepareHud,
  prepareScene,
  renderHud,
  renderScene,
  type SceneExtras,
} from './canvas_renderer';
import { drawingProbe, type DrawingReport } from './drawing_probe';
import { FrameWorkMeter } from './frame_work';
import { browserCanvasMaker, GlyphAtlas } from './glyph_atlas';
import type { Game } from './game';
import { hudReach, onHud } from './hud_layer';
import type { PixelBudget } from './pixel_budget';
import {
  browserCopyMaker,
  drawsInWorker,
  PageScene,
  type DrawingPath,
  type SceneCanvas,
} from './scene_canvas';
import { SpriteCache, type CopyMaker } from './sprite_cache';
import { TextPaint } from './text';
import { canvasInkMeasurer, TextImages, type InkMeasurer } from './text_image';
import { WorkerScene } from './worker_scene';

/**
 * What a camera is drawn on: one transparent canvas over its host's box, cleared and drawn every
 * frame with the world, and under it the page itself showing what does not move (the host's
 * black, and the backdrop as pictures placed on the viewport's fit), so the compositor has one
 * large canvas to take a frame. A backdrop the page cannot show is drawn on the canvas instead.
 * Over them, the HUD's own small canvas across the view's top (hud_layer.ts), drawn again only
 * when the HUD changes.
 *
 * The scene's canvas has `budget.scale` device pixels per logical pixel, the HUD's the device's
 * own ratio, so the HUD stays sharp when the scene gives pixels up; a change of the budget's
 * scale is applied between frames, with the sprites' copies made anew for it. Lines of text are
 * drawn from pictures rendered when they change. The surface knows the view's size in logical
 * pixels, so it also turns view positions into viewport positions.
 *
 * The scene's canvas may be drawn in a worker where the page allows (scene_canvas.ts, `drawing`),
 * the renderer's calls sent there as a list each frame; if the worker fails, the page draws the
 * scene on a new canvas from then on. The HUD's canvas, drawn seldom, stays on the page.
 */
export class GameSurface {
  private sceneElement: HTMLCanvasElement;
  private scene: SceneCanvas;
  private readonly hud: CanvasRenderingContext2D;
  private readonly backdropWatch = new LayerWatch();
  private readonly hudWatch = new LayerWatch();
  // The scene's pictures are made for whichever canvas draws it now.
  private readonly sceneCopies: CopyMaker = (width, height, paint) =>
    this.scene.copyMaker(width, height, paint);
  private readonly sprites = new SpriteCache(this.sceneCopies);
  private readonly hudSprites = new SpriteCache(browserCopyMaker);
  private readonly sceneTexts: TextImages;
  private readonly texts: TextImages;
  private readonly extras: SceneExtras;
  /** Device pixel rows the HUD's canvas spans; it only grows while the view keeps its size. */
  private hudRows = 0;
  private viewWidth = -1;
  private viewHeight = -1;
  private pixelRatio = -1;
  private scale = -1;
  private backdropOnPage = false;
  private upkeep: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly elements: {
      backdrop: HTMLElement;
      scene: HTMLCanvasElement;
      hud: HTMLCanvasElement;
    },
    private readonly camera: () => CameraComponent,
    private readonly budget: PixelBudget,
    drawing: DrawingPath = 'page',
  ) {
    const hud = elements.hud.getContext('2d');
    if (!hud) throw new Error('Canvas 2D is not available');
    this.hud = hud;
    this.sceneElement = elements.scene;
    if (
      drawsInWorker(drawing, {
        Worker: globalThis.Worker,
        OffscreenCanvas: globalThis.OffscreenCanvas,
        canvas: elements.scene,
      })
    ) {
      const worker = new WorkerScene(elements.scene, this.workerFailed);
      worker.redraw = () => this.draw();
      this.scene = worker;
    } else {
      this.scene = new PageScene(elements.scene);
    }
    const ink = installCanvasTextMeasurer();
    // The HUD's lines change often (the score): laid out from their letters' pictures.
    this.texts = new TextImages(browserCopyMaker, ink, new GlyphAtlas(browserCanvasMaker, ink));
    this.sceneTexts = new TextImages(this.sceneCopies, ink);
    this.extras = { texts: this.sceneTexts, hudApart: true };
    fontEvents()?.addEventListener('loadingdone', this.fontsLoaded);
    drawingProbe.current = this.report;
    budget.settle();
  }

  private readonly report = (): DrawingReport => ({
    path: this.scene.path,
    framesDrawn: this.scene.framesDrawn,
    framesSkipped: this.scene.framesSkipped,
    scale: this.scale,
    workerMs: this.scene.workerMs,
    framesPending: this.scene.framesPending,
  });

  // A font that loads late changes how lines of text look: their pictures are rendered anew.
  private readonly fontsLoaded = (): void => {
    this.texts.clear();
    this.sceneTexts.clear();
    this.hudWatch.forget();
  };

  // The worker holds the old canvas for good: the page draws on a new one in its place.
  private readonly workerFailed = (reason: string): void => {
    console.warn(`Drawing the game on the page: ${reason}`);
    const fresh = this.sceneElement.cloneNode(false) as HTMLCanvasElement;
    this.sceneElement.replaceWith(fresh);
    this.sceneElement = fresh;
    this.scene = new PageScene(fresh);
    this.sceneTexts.clear();
    if (this.viewWidth < 0) return;
    this.applyScale();
    this.draw();
  };

  /** Matches the canvas to the host's box, the pixel ratio and the budget; false when nothing changed. */
  resize(): boolean {
    const width = this.host.clientWidth;
    const height = this.host.clientHeight;
    const ratio = devicePixelRatio;
    this.budget.useDevicePixelRatio(ratio);
    const sameView = width === this.viewWidth && height === this.viewHeight;
    if (sameView && ratio === this.pixelRatio && this.budget.scale === this.scale) return false;
    this.viewWidth = width;
    this.viewHeight = height;
    // The pictures under the canvas are placed in logical pixels: only a new box moves them.
    if (!sameView) this.backdropWatch.forget();
    if (!sameView || ratio !== this.pixelRatio) this.resetHud();
    this.pixelRatio = ratio;
    this.applyScale();
    return true;
  }

  /** Measures the frames' work for the budget. */
  readonly work = new FrameWorkMeter((workMs) => {
    // Each thread has the frame's time for its share: the busier one counts.
    if (this.budget.recordWork(Math.max(workMs, this.scene.workerMs))) this.scheduleUpkeep();
  });

  /** Draws the frame that took `frameMs` (as the frame loop tells it). */
  readonly frame = (frameMs: number): void => {
    if (this.budget.record(frameMs)) this.scheduleUpkeep();
    this.draw();
  };

  readonly draw = (): void => {
    const camera = this.camera();
    if (this.backdropWatch.changed(camera.backdrop)) this.showBackdrop(camera);
    const { viewWidth, viewHeight, scale } = this;
    const scene = this.scene;
    const ctx = scene.begin();
    if (ctx !== null) {
      renderScene(
        ctx,
        camera,
        viewWidth,
        viewHeight,
        scale,
        this.sprites,
        !this.backdropOnPage,
        this.extras,
      );
      scene.end();
    }
    this.drawHud(camera);
    if (this.sprites.hasMissing || this.hudSprites.hasMissing) this.scheduleUpkeep();
  };

  /** Draws the HUD's canvas again if the HUD has changed, grown first if the HUD reaches lower. */
  private drawHud(camera: CameraComponent): void {
    if (!this.hudWatch.changed(camera.viewport, onHud)) return;
    const { viewWidth, viewHeight, pixelRatio } = this;
    const rows = Math.ceil(hudReach(camera, viewWidth, viewHeight) * pixelRatio - 1e-6);
    const canvas = this.elements.hud;
    if (rows > this.hudRows) {
      this.hudRows = rows;
      canvas.width = Math.max(1, Math.round(viewWidth * pixelRatio));
      canvas.height = Math.max(1, rows);
      canvas.style.height = `${rows / pixelRatio}px`;
      prepareHud(camera, viewWidth, viewHeight, pixelRatio, this.hudSprites);
    }
    if (this.hudRows === 0) return;
    renderHud(this.hud, camera, viewWidth, viewHeight, pixelRatio, this.hudSprites, this.texts);
  }

  /** The HUD's canvas is sized and its copies made afresh (a new view, a new pixel ratio). */
  private resetHud(): void {
    this.hudRows = 0;
    this.hudSprites.clear();
    this.hudWatch.forget();
    this.texts.clear();
    this.sceneTexts.clear();
  }

  /** A position in the view's logical pixels, in the camera's viewport pixels. */
  readonly toViewport = (x: number, y: number): { x: number; y: number } => {
    const view = { x: this.viewWidth, y: this.viewHeight };
    const fit = fitResolution(this.camera().viewport.resolution, view);
    return { x: (x - fit.offsetX) / fit.scale, y: (y - fit.offsetY) / fit.scale };
  };

  /** Stops the work left for between frames. */
  dispose(): void {
    if (this.upkeep !== null) clearTimeout(this.upkeep);
    this.upkeep = null;
    fontEvents()?.removeEventListener('loadingdone', this.fontsLoaded);
    if (drawingProbe.current === this.report) drawingProbe.current = null;
    this.sprites.clear();
    this.hudSprites.clear();
    this.texts.clear();
    this.sceneTexts.clear();
    this.scene.dispose();
  }

  private applyScale(): void {
    const scale = this.budget.scale;
    this.scale = scale;
    this.scene.resize(
      Math.max(1, Math.round(this.viewWidth * scale)),
      Math.max(1, Math.round(this.viewHeight * scale)),
    );
    const camera = this.camera();
    if (this.backdropWatch.changed(camera.backdrop)) this.showBackdrop(camera);
    this.sprites.clear();
    const { viewWidth, viewHeight } = this;
    prepareScene(
      camera,
      viewWidth,
      viewHeight,
      scale,
      this.sprites,
      !this.backdropOnPage,
      this.extras,
    );
    this.budget.settle();
    if (this.sprites.hasMissing) this.scheduleUpkeep();
  }

  /**
   * Puts the backdrop's pictures under the canvas, on the viewport's fit and clipped to it as the
   * canvas would clip them, or leaves the backdrop to the canvas. The fit is widened to whole
   * device pixels (by less than one pixel each side), as a canvas draws a picture into the pixels
   * its edge only partly covers, where the page would leave them half black.
   */
  private showBackdrop(camera: CameraComponent): void {
    const pictures = backdropPictures(camera);
    this.backdropOnPage = pictures !== null;
    const resolution = camera.viewport.resolution;
    const fit = fitResolution(resolution, { x: this.viewWidth, y: this.viewHeight });
    const ratio = this.pixelRatio;
    const down = (value: number) => Math.floor(value * ratio + 1e-6) / ratio;
    const up = (value: number) => Math.ceil(value * ratio - 1e-6) / ratio;
    const left = down(fit.offsetX);
    const top = down(fit.offsetY);
    const width = up(fit.offsetX + resolution.x * fit.scale) - left;
    const height = up(fit.offsetY + resolution.y * fit.scale) - top;
    const element = this.elements.backdrop;
    Object.assign(element.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    const scale = { x: width / resolution.x, y: height / resolution.y };
    element.replaceChildren(...(pictures ?? []).map((picture) => pictureElement(picture, scale)));
  }

  // Between frames: a change of scale (a new canvas, and the frame drawn again at once, as a
  // resized canvas is blank), then the sprites' copies, a few milliseconds' worth a task, so that
  // no frame waits long for them; until its copy is made a sprite is scaled as it is drawn.
  private scheduleUpkeep(): void {
    if (this.upkeep !== null) return;
    this.upkeep = setTimeout(() => {
      this.upkeep = null;
      if (this.budget.scale !== this.scale) {
        this.applyScale();
        this.draw();
      } else {
        const end = performance.now() + upkeepMs;
        const goOn = () => performance.now() < end;
        this.sprites.makeMissing(goOn);
        if (this.hudSprites.hasMissing) {
          this.hudSprites.makeMissing(goOn);
          // The HUD is drawn again only when it changes: now, with the copies it lacked.
          this.hudWatch.forget();
          this.drawHud(this.camera());
        }
      }
      if (this.sprites.hasMissing || this.hudSprites.hasMissing) this.scheduleUpkeep();
    }, 0);
  }
}

const upkeepMs = 4;

/** One picture of the backdrop, at `scale` logical pixels per viewport pixel. */
function pictureElement(picture: BackdropPicture, scale: { x: number; y: number }): HTMLElement {
  const element = document.createElement('div');
  // Through the style object, which a Content-Security-Policy without inline styles allows.
  Object.assign(element.style, {
    position: 'absolute',
    left: `${picture.left * scale.x}px`,
    top: `${picture.top * scale.y}px`,
    width: `${picture.width * scale.x}px`,
    height: `${picture.height * scale.y}px`,
    backgroundImage: `url(${JSON.stringify(picture.url)})`,
    backgroundRepeat: 'no-repeat',
    backgroundSize: `${picture.imageWidth * scale.x}px ${picture.imageHeight * scale.y}px`,
    backgroundPosition: `${-picture.offsetX * scale.x}px ${-picture.offsetY * scale.y}px`,
    transform: picture.mirrored ? 'scaleX(-1)' : '',
  });
  return element;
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

/** The page's font set, where it tells of fonts loading (not every page does). */
function fontEvents(): EventTarget | null {
  const fonts = (document as { fonts?: Partial<EventTarget> }).fonts;
  return typeof fonts?.addEventListener === 'function' ? (fonts as EventTarget) : null;
}

let inkMeasurer: InkMeasurer | null = null;

/**
 * Measures text over the real font from now on, for laying lines out; returns the measure of their
 * letters' ink, for their pictures.
 */
function installCanvasTextMeasurer(): InkMeasurer {
  if (inkMeasurer !== null) return inkMeasurer;
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return noInk;
  TextPaint.useMeasurer((text, style) => {
    ctx.font = `${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`;
    const metrics = ctx.measureText(text);
    return { width: metrics.width, height: style.fontSize * 1.2 };
  });
  inkMeasurer = canvasInkMeasurer(ctx);
  return inkMeasurer;
}

// Without a canvas to measure on, a line's ink is taken as its box, a font size more across.
const noInk: InkMeasurer = (text, _font, style) => ({
  left: 0,
  top: 0,
  right: text.length * style.fontSize,
  bottom: style.fontSize * 1.2,
  advance: text.length * style.fontSize,
});
