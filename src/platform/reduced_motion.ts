/** Whether the player asks for reduced motion; false where the page cannot tell (tests in Node). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
