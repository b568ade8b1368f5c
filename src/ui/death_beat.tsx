import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { useOverlayFocus } from './overlay_focus';

/** How long the game-over overlay waits, transparent, while the hero's fall and the death sound play. */
export const deathBeatMs = 600;

/** The wait before the overlay fades in: none for a player who asks for reduced motion. */
export function deathBeatDelay(reducedMotion: boolean): number {
  return reducedMotion ? 0 : deathBeatMs;
}

/**
 * Holds the game-over overlay, which is there from the death's frame, transparent and deaf to
 * taps and keys for a beat, so the player sees the hero go; then it fades in and takes the focus.
 */
export function DeathBeat({
  children,
  delayMs = deathBeatDelay(prefersReducedMotion()),
}: {
  children: ComponentChildren;
  delayMs?: number;
}) {
  const [shown, setShown] = useState(delayMs <= 0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, []);
  // The overlay's own focus fell on an inert box: given again once it can take it.
  useOverlayFocus(
    () => box.current?.querySelector<HTMLElement>('[tabindex="-1"]'),
    shown && delayMs > 0,
  );
  return (
    <div ref={box} class={shown ? 'death-beat death-beat--shown' : 'death-beat'} inert={!shown}>
      {children}
    </div>
  );
}
