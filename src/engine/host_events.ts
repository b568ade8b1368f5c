// The host view's sources of events: frames, pointers, keys and the page's visibility. Each
// attach function starts one and returns the clean-up that stops it.
import type { CameraComponent } from './camera';
import type { Game } from './game';
import { MeasuredFrames, type FrameWorkMeter } from './frame_work';
import { GameLoop } from './game_loop';
import { logicalKey, type DragCallbacks } from './input_events';
import { PointerRouter } from './pointer_router';

type Listeners = readonly (readonly [EventTarget, string, (event: never) => void])[];

/** Adds the listeners now; the returned clean-up removes them. */
function listen(listeners: Listeners): () => void {
  for (const [target, type, listener] of listeners) {
    target.addEventListener(type, listener as EventListener);
  }
  return () => {
    for (const [target, type, listener] of listeners) {
      target.removeEventListener(type, listener as EventListener);
    }
  };
}

/**
 * Runs the game's frame loop, drawing after every frame (told how long the frame took), until the
 * clean-up stops it; `meter`, when given, measures each frame's work.
 */
export function attachLoop(
  game: Game,
  draw: (frameMs: number) => void,
  meter?: FrameWorkMeter,
): () => void {
  const loop = new GameLoop(game, meter ? new MeasuredFrames(meter) : undefined, draw);
  loop.start();
  return () => {
    loop.stop();
    meter?.cancel();
  };
}

/** Pointers on the host become taps in the viewport and drags in view pixels. */
export function attachPointers(
  host: HTMLElement,
  game: Game & { readonly camera: CameraComponent },
  toViewport: (x: number, y: number) => { x: number; y: number },
): () => void {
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
  return listen([
    [host, 'pointerdown', onPointerDown],
    [host, 'pointermove', onPointerMove],
    [host, 'pointerup', onPointerUp],
    [host, 'pointercancel', onPointerCancel],
    // A lost capture can arrive without an up or a cancel (the element went away, say).
    [host, 'lostpointercapture', onPointerCancel],
  ]);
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

/** The host takes keyboard focus, and its key events are offered to the game. */
export function attachKeys(host: HTMLElement, game: Game): () => void {
  const keysPressed = new Set<string>();
  // A key the game handled goes no further up the page; only keys that would scroll the page
  // lose their browser action, so Tab, reload and the like keep working.
  const consume = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (scrollingKeys.has(event.key)) event.preventDefault();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // A script can send key events without a key; the browser never does. They name nothing.
    if (!event.key) return;
    const key = logicalKey(event.key);
    keysPressed.add(key);
    if (game.dispatchKeyEvent({ type: event.repeat ? 'repeat' : 'down', key }, keysPressed)) {
      consume(event);
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!event.key) return;
    const key = logicalKey(event.key);
    keysPressed.delete(key);
    if (game.dispatchKeyEvent({ type: 'up', key }, keysPressed)) consume(event);
  };
  // Keys let go of while the focus is elsewhere are never reported; the game hears each held key
  // released, with none held any more.
  const onBlur = () => {
    const held = [...keysPressed];
    keysPressed.clear();
    for (const key of held) game.dispatchKeyEvent({ type: 'up', key }, keysPressed);
  };
  const detach = listen([
    [host, 'keydown', onKeyDown],
    [host, 'keyup', onKeyUp],
    [host, 'blur', onBlur],
  ]);
  host.focus({ preventScroll: true });
  return detach;
}

/** The page going to the background pauses a running game; coming back resumes it. */
export function attachVisibility(game: Game): () => void {
  const onVisibility = () => game.onVisibilityChange(document.visibilityState === 'visible');
  return listen([[document, 'visibilitychange', onVisibility]]);
}
