/** A light tick (a coin block, a jetpack) or a firm buzz (the hero's death). */
export type VibrationKind = 'tick' | 'buzz';

/** The device's vibration motor, where it has one. */
export interface Vibration {
  /** Whether the device can vibrate at all; the settings offer the switch only then. */
  readonly available: boolean;
  /** Starts a vibration and returns at once; it never throws. */
  vibrate(kind: VibrationKind): void;
}

const patterns: Record<VibrationKind, number> = { tick: 12, buzz: 70 }; // ms

/**
 * The page's `navigator.vibrate`. Desktop browsers have the function too but no motor, so only a
 * touch screen counts as able to vibrate.
 */
export function webVibration(scope: typeof globalThis = globalThis): Vibration {
  const navigator = scope.navigator as Navigator | undefined;
  const available =
    typeof navigator?.vibrate === 'function' &&
    scope.matchMedia?.('(pointer: coarse)').matches === true;
  return {
    available,
    vibrate: (kind) => {
      if (!available) return;
      try {
        navigator.vibrate(patterns[kind]);
      } catch {
        // Refused (no user gesture yet, a policy): a vibration is never worth an error.
      }
    },
  };
}
