import { useEffect, useRef } from 'preact/hooks';

/**
 * Whether an overlay that appeared while `before` had the focus may take it now. The player may
 * have moved it in the meantime (a busy phone runs effects late): into the overlay, or onto
 * another control, where it stays. Where the focus fell back to the page, or did not move, the
 * overlay takes it.
 */
export function mayTakeFocus(overlay: Element, before: Element | null): boolean {
  const { activeElement, body } = overlay.ownerDocument;
  if (activeElement === null || activeElement === body) return true;
  return !overlay.contains(activeElement) && activeElement === before;
}

/**
 * Gives an overlay the focus once it has appeared, so that keyboard and screen-reader users land
 * in it, unless the player has put the focus somewhere since (`mayTakeFocus`). `target` gives the
 * element that takes it; while `shown` is false the overlay has not appeared (it cannot take the
 * focus yet), and it appears when `shown` turns true.
 */
export function useOverlayFocus(target: () => HTMLElement | null | undefined, shown = true): void {
  // Read as the overlay renders, the moment it comes into the page, ahead of its effects.
  const before = useRef<{ focus: Element | null } | undefined>(undefined);
  if (!shown) before.current = undefined;
  else before.current ??= { focus: document.activeElement };
  useEffect(() => {
    const overlay = target();
    if (shown && overlay && mayTakeFocus(overlay, before.current?.focus ?? null)) {
      overlay.focus({ preventScroll: true });
    }
  }, [shown]);
}
