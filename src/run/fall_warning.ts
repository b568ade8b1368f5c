/** How far below its best height the hero may fall before the run ends, in metres. */
export const deadlyFall = 7;

/**
 * A fall this deep, in metres below the best height, is a bounce down a row: no warning. Deeper,
 * the deadly line shows in the world and the foot of the view starts to redden.
 */
export const safeFall = 2;

/** The height at which the run ends, in metres: `deadlyFall` below the best. */
export function deadlyHeight(score: number): number {
  return score - deadlyFall;
}

/** Whether the deadly line is drawn: while the hero is more than `safeFall` below its best. */
export function deadlyLineShown(score: number, height: number): boolean {
  return score - height > safeFall;
}

/**
 * How strongly the foot of the view warns of the deadly line, from 0 (within `safeFall` of the best
 * height) rising evenly to 1 at the line itself, and 1 beyond it.
 */
export function fallWarning(score: number, height: number): number {
  const fall = score - height;
  if (fall <= safeFall) return 0;
  return Math.min(1, (fall - safeFall) / (deadlyFall - safeFall));
}

/** From this strength on the band pulses, more deeply the nearer it is to full. */
const pulseFrom = 0.6;
const pulseRate = 2; // Hz: a slow beat, far from a flash
const deepestPulse = 0.35; // the share of the band's opacity a pulse takes away at full strength

/**
 * The band's opacity factor at `time` seconds for a warning of `strength`: 1 below `pulseFrom`,
 * then a beat between 1 and 1 − `deepestPulse` × how far the strength is past `pulseFrom`. Still
 * (1) when the player asks for reduced motion.
 */
export function bandPulse(strength: number, time: number, reducedMotion = false): number {
  if (reducedMotion || strength <= pulseFrom) return 1;
  const depth = (deepestPulse * (Math.min(1, strength) - pulseFrom)) / (1 - pulseFrom);
  return 1 - depth * (0.5 - 0.5 * Math.cos(2 * Math.PI * pulseRate * time));
}
