/** What happens in a run that the player may hear or feel. */
export type RunEvent =
  | 'platformBounce'
  | 'floorBounce'
  | 'coin'
  | 'jetpackStart'
  | 'jetpackEnd'
  | 'pickUp'
  // The hero has risen past the best score of the runs before: once a run.
  | 'newBest'
  // The score has passed a named height ("Treetops"), or reached a milestone: once each a run.
  | 'namedHeight'
  | 'milestone'
  | 'death'
  | 'gameOver';

/**
 * Told of each event as it happens, inside the frame (some inside the physics step). A listener
 * only takes note: it never changes the game, and the game never waits for it.
 */
export interface RunEvents {
  onRunEvent(event: RunEvent): void;
}

export const noRunEvents: RunEvents = { onRunEvent: () => undefined };
