/** How far below its best height the hero may fall before the run ends, in metres. */
export const deadlyFall = 7;

/** A fall this deep, in metres below the best height, is a bounce down a row or two: no warning. */
export const safeFall = 3;

/**
 * How strongly the foot of the view warns of the deadly line, from 0 (within `safeFall` of the best
 * height) rising evenly to 1 at the line itself, and 1 beyond it.
 */
export function fallWarning(score: number, height: number): number {
  const fall = score - height;
  if (fall <= safeFall) return 0;
  return Math.min(1, (fall - safeFall) / (deadlyFall - safeFall));
}
