import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fitResolution, type CameraComponent } from './camera';
import type { Game } from './game';
import { attachKeys, attachLoop, attachPointers, attachVisibility } from './host_events';
import { attachResize, GameSurface } from './host_surface';
import { PixelBudget } from './pixel_budget';
import type { DrawingPath } from './scene_canvas';

/** A game that the host can draw: it shows one camera. */
export interface HostedGame extends Game {
  readonly camera: CameraComponent;
}

export type OverlayBuilder<G> = (game: G) => ComponentChildren;

export interface GameWidgetProps<G extends HostedGame> {
  game: G;
  overlayBuilders?: Record<string, OverlayBuilder<G>>;
  /** CSS font specifications to load before the first frame is drawn. */
  fonts?: readonly string[];
  /**
   * The app's own word on going to the background and back, where the platform says it other
   * than through the page's visibility (a native shell); returns the unsubscribe.
   */
  foreground?: (listener: (foreground: boolean) => void) => () => void;
  /** How many device pixels the scene spends per logical pixel; by default the page's one. */
  budget?: PixelBudget;
  /**
   * Where the scene is drawn: on the page (the default), or in a worker where the page allows
   * (scene_canvas.ts; measured in bench/README.md, it has not yet earned being the default).
   */
  drawing?: DrawingPath;
  /** Page elements shown over the game view and under its overlays, once the game has loaded. */
  children?: ComponentChildren;
  /**
   * The least width, in CSS px, that the page elements over the game (children and overlays) are
   * laid out at. They lie over the camera's view, not the whole host; in a view narrower than
   * this they are laid out at this width and shown scaled down to the view, as the game is.
   */
  layerWidth?: number;
}

// One for the page: a new run starts at the scale the last one settled on.
const pageBudget = new PixelBudget();

/**
 * The host view of a game: the backdrop's pictures, and over them one canvas sized to its box at
 * the pixel budget's scale and the HUD's small canvas at the device's ratio, keyboard focus when
 * shown, pointer events turned into taps and drags, and the active overlays above the canvases.
 * It shows an empty area until the game has loaded, and stops its loop when unmounted.
 */
export function GameWidget<G extends HostedGame>({
  game,
  overlayBuilders = {},
  fonts = [],
  foreground,
  budget = pageBudget,
  drawing = 'page',
  children,
  layerWidth = 0,
}: GameWidgetProps<G>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<HTMLCanvasElement>(null);
  const hudRef = useRef<HTMLCanvasElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<Error | null>(null);
  const [overlayNames, setOverlayNames] = useState<readonly string[]>(() => [
    ...game.overlays.activeOverlays,
  ]);

  // The load starts as soon as the host is in the page, not after its first paint: with fonts and
  // images at hand it then finishes in the same task, and the first frame shows the game instead
  // of an empty area followed by the game a frame or two later.
  useLayoutEffect(() => {
    let cancelled = false;
    const unsubscribe = game.overlays.subscribe(() =>
      setOverlayNames([...game.overlays.activeOverlays]),
    );
    Promise.all(fonts.map((font) => document.fonts.load(font)))
      .then(() => (cancelled ? undefined : game.load()))
      .then(
        () => !cancelled && setLoaded(true),
        (error: unknown) =>
          !cancelled &&
          setLoadError(
            error instanceof Error ? error : new Error(`Game failed to load: ${String(error)}`),
          ),
      );
    return () => {
      cancelled = true;
      unsubscribe();
      // The page is leaving: every component's remove hook runs (bodies, sensor listeners).
      game.dispose();
    };
  }, [game]);

  // Keys go to the game again once the last overlay has gone (a Resume pressed by keyboard
  // would otherwise leave the focus on the page).
  useEffect(() => {
    if (loaded && overlayNames.length === 0) hostRef.current?.focus({ preventScroll: true });
  }, [loaded, overlayNames]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    const backdrop = backdropRef.current;
    const scene = sceneRef.current;
    const hud = hudRef.current;
    if (!loaded || !host || !backdrop || !scene || !hud) return;
    const surface = new GameSurface(
      host,
      { backdrop, scene, hud },
      () => game.camera,
      budget,
      drawing,
    );
    const cleanUps = [
      () => surface.dispose(),
      attachResize(host, surface, game),
      attachPointers(host, game, surface.toViewport),
      attachKeys(host, game),
      attachVisibility(game),
      foreground?.((visible) => game.onVisibilityChange(visible)) ?? (() => undefined),
      attachLoop(game, surface.frame, surface.work),
    ];
    return () => {
      for (const cleanUp of cleanUps.reverse()) cleanUp();
    };
  }, [game, loaded, foreground, budget, drawing]);

  if (loadError) throw loadError;

  return (
    <div class="game-widget" style={hostStyle}>
      <div ref={hostRef} class="game-widget__view" tabIndex={0} style={viewStyle}>
        {loaded && <div ref={backdropRef} class="game-widget__backdrop" style={backdropStyle} />}
        {loaded && <canvas ref={sceneRef} class="game-widget__scene" style={canvasStyle} />}
        {loaded && <canvas ref={hudRef} class="game-widget__hud" style={hudStyle} />}
      </div>
      {loaded && (
        <ViewLayer game={game} layerWidth={layerWidth}>
          {children}
          {overlayNames.map((name) => {
            const builder = overlayBuilders[name];
            return builder ? (
              <div key={name} class="game-widget__overlay" style={overlayStyle}>
                {builder(game)}
              </div>
            ) : null;
          })}
        </ViewLayer>
      )}
    </div>
  );
}

/**
 * The page's layer over the camera's view: placed on the viewport's fit within the host, and
 * scaled (CSS zoom, in `--layer-zoom`) where the view is narrower than `layerWidth`.
 */
function ViewLayer<G extends HostedGame>({
  game,
  layerWidth,
  children,
}: {
  game: G;
  layerWidth: number;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const column = ref.current;
    const host = column?.parentElement;
    if (!column || !host) return;
    const place = () => {
      const resolution = game.camera.viewport.resolution;
      const fit = fitResolution(resolution, { x: host.clientWidth, y: host.clientHeight });
      const width = resolution.x * fit.scale;
      column.style.left = `${fit.offsetX}px`;
      column.style.top = `${fit.offsetY}px`;
      column.style.width = `${width}px`;
      column.style.height = `${resolution.y * fit.scale}px`;
      const zoom = layerWidth > width && width > 0 ? width / layerWidth : 1;
      column.style.setProperty('--layer-zoom', String(zoom));
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(host);
    return () => observer.disconnect();
  }, [game, layerWidth]);
  return (
    <div ref={ref} class="game-widget__column" style={columnStyle}>
      <div class="game-widget__layer" style={layerStyle}>
        {children}
      </div>
    </div>
  );
}

const hostStyle = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const viewStyle = {
  position: 'absolute',
  inset: '0',
  outline: 'none',
  touchAction: 'none',
  userSelect: 'none',
  background: '#000',
};
// The scene's canvas lies over the backdrop's pictures.
const canvasStyle = {
  position: 'absolute',
  inset: '0',
  display: 'block',
  width: '100%',
  height: '100%',
};
// The HUD's canvas across the view's top; the surface sets its height. Taps go to the view.
const hudStyle = {
  position: 'absolute',
  left: '0',
  top: '0',
  display: 'block',
  width: '100%',
  height: '0',
  pointerEvents: 'none',
};
// Placed on the viewport's fit by the surface.
const backdropStyle = { position: 'absolute', overflow: 'hidden' };
const overlayStyle = { position: 'absolute', inset: '0', pointerEvents: 'auto' };
// The layer itself takes no pointer: a drag on the game goes to the game, around the children.
const columnStyle = { position: 'absolute', inset: '0', pointerEvents: 'none' };
const layerStyle = { position: 'absolute', inset: '0', zoom: 'var(--layer-zoom, 1)' };
