import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { CameraComponent } from './camera';
import { fitResolution } from './camera';
import { renderCamera } from './canvas_renderer';
import type { Game } from './game';
import { GameLoop } from './game_loop';
import { logicalKey, type DragCallbacks } from './input_events';
import { PointerRouter } from './pointer_router';
import { TextPaint } from './text';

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
}

/**
 * The host view of a game: a canvas sized to its box at the device pixel ratio, keyboard focus
 * when shown, pointer events turned into taps and drags, and the active overlays above the canvas.
 * It shows an empty area until the game has loaded, and stops its loop when unmounted.
 */
export function GameWidget<G extends HostedGame>({
  game,
  overlayBuilders = {},
  fonts = [],
}: GameWidgetProps<G>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<Error | null>(null);
  const [overlayNames, setOverlayNames] = useState<readonly string[]>(() => [
    ...game.overlays.activeOverlays,
  ]);

  useEffect(() => {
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
    const canvas = canvasRef.current;
    if (!loaded || !host || !canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D is not available');
    installCanvasTextMeasurer();

    let viewWidth = -1;
    let viewHeight = -1;
    const draw = () => renderCamera(ctx, game.camera, viewWidth, viewHeight, devicePixelRatio);
    // The framework lays the game out anew with update(0) whenever the view's size changes.
    const resize = (relayout: boolean) => {
      if (host.clientWidth === viewWidth && host.clientHeight === viewHeight) return;
      viewWidth = host.clientWidth;
      viewHeight = host.clientHeight;
      canvas.width = Math.max(1, Math.round(viewWidth * devicePixelRatio));
      canvas.height = Math.max(1, Math.round(viewHeight * devicePixelRatio));
      if (relayout && !game.paused) game.update(0);
      draw();
    };
    resize(false);

    const loop = new GameLoop(game, undefined, draw);
    const toViewport = (x: number, y: number) => {
      const fit = fitResolution(game.camera.viewport.resolution, { x: viewWidth, y: viewHeight });
      return { x: (x - fit.offsetX) / fit.scale, y: (y - fit.offsetY) / fit.scale };
    };
    const router = new PointerRouter(game as Partial<DragCallbacks>, () => game.camera, toViewport);
    const local = (event: PointerEvent) => {
      const rect = host.getBoundingClientRect();
      return [event.clientX - rect.left, event.clientY - rect.top] as const;
    };
    const onPointerDown = (event: PointerEvent) => {
      host.setPointerCapture?.(event.pointerId);
      router.down(event.pointerId, ...local(event));
    };
    const onPointerMove = (event: PointerEvent) => router.move(event.pointerId, ...local(event));
    const onPointerUp = (event: PointerEvent) => router.up(event.pointerId, ...local(event));
    const onPointerCancel = (event: PointerEvent) => router.cancel(event.pointerId);
    // A lost capture can arrive without an up or a cancel (the element went away, say).
    const onLostCapture = (event: PointerEvent) => router.cancel(event.pointerId);

    const keysPressed = new Set<string>();
    // A key the game handled goes no further up the page; only keys that would scroll the page
    // lose their browser action, so Tab, reload and the like keep working.
    const consume = (event: KeyboardEvent) => {
      event.stopPropagation();
      if (scrollingKeys.has(event.key)) event.preventDefault();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const key = logicalKey(event.key);
      keysPressed.add(key);
      if (game.onKeyEvent({ type: event.repeat ? 'repeat' : 'down', key }, keysPressed)) {
        consume(event);
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      const key = logicalKey(event.key);
      keysPressed.delete(key);
      if (game.onKeyEvent({ type: 'up', key }, keysPressed)) consume(event);
    };
    const onBlur = () => keysPressed.clear();
    const onVisibility = () => game.onVisibilityChange(document.visibilityState === 'visible');

    const listeners: [EventTarget, string, (event: never) => void][] = [
      [host, 'pointerdown', onPointerDown],
      [host, 'pointermove', onPointerMove],
      [host, 'pointerup', onPointerUp],
      [host, 'pointercancel', onPointerCancel],
      [host, 'lostpointercapture', onLostCapture],
      [host, 'keydown', onKeyDown],
      [host, 'keyup', onKeyUp],
      [host, 'blur', onBlur],
      [document, 'visibilitychange', onVisibility],
    ];
    for (const [target, type, listener] of listeners) {
      target.addEventListener(type, listener as EventListener);
    }
    const observer = new ResizeObserver(() => resize(true));
    observer.observe(host);
    host.focus({ preventScroll: true });
    loop.start();

    return () => {
      loop.stop();
      observer.disconnect();
      for (const [target, type, listener] of listeners) {
        target.removeEventListener(type, listener as EventListener);
      }
    };
  }, [game, loaded]);

  if (loadError) throw loadError;

  return (
    <div class="game-widget" style={hostStyle}>
      <div ref={hostRef} class="game-widget__view" tabIndex={0} style={viewStyle}>
        {loaded && <canvas ref={canvasRef} style={canvasStyle} />}
      </div>
      {loaded &&
        overlayNames.map((name) => {
          const builder = overlayBuilders[name];
          return builder ? (
            <div key={name} class="game-widget__overlay" style={overlayStyle}>
              {builder(game)}
            </div>
          ) : null;
        })}
    </div>
  );
}

const scrollingKeys = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  ' ',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);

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

const hostStyle = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const viewStyle = {
  position: 'absolute',
  inset: '0',
  outline: 'none',
  touchAction: 'none',
  userSelect: 'none',
  background: '#000',
};
const canvasStyle = { display: 'block', width: '100%', height: '100%' };
const overlayStyle = { position: 'absolute', inset: '0' };
