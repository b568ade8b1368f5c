/** How the scene is being drawn, for tests and benchmarks reading a run. */
export interface DrawingReport {
  /** Where the scene's canvas is drawn: by a worker, or on the page's own thread. */
  readonly path: 'worker' | 'page';
  /** Frames handed to the canvas so far, and frames left out while the worker was behind. */
  readonly framesDrawn: number;
  readonly framesSkipped: number;
  /** The scene's device pixels per logical pixel. */
  readonly scale: number;
  /** ms the worker took for its last frame (0 on the page). */
  readonly workerMs: number;
  /**
   * Frames sent to the worker and not yet drawn there, and one left out to draw still: while
   * more than 0, the screen may not show the latest frame yet (always 0 on the page).
   */
  readonly framesPending: number;
}

/**
 * Where a test or a benchmark reads the drawing of the game on screen: `current` is set by the
 * surface drawing it; `handOvers`, while set, hears of each frame the scene draws, with when its
 * drawing began and when it was handed over to the compositor (the end of the task that drew it,
 * on the page or in the worker), in ms on the page's clock.
 */
export const drawingProbe = {
  current: null as (() => DrawingReport) | null,
  handOvers: null as ((drawnAt: number, handedAt: number) => void) | null,
};
