/** A run that ends within this many seconds of play is a short one. */
export const shortRun = 30;

/** How many times a device is offered the tip at most. */
export const tipLimit = 2;

export interface SteeringTipFacts {
  /** s of play of the run that has just ended */
  readonly playTime: number;
  /** Whether the player has ever opened the settings on this device */
  readonly settingsOpened: boolean;
  /** How often the tip has been shown on this device */
  readonly timesShown: number;
}

/**
 * Whether the game-over overlay names "Precise steering": after a short run, for a player who
 * has never looked at the settings, at most `tipLimit` times per device. A run whose length is
 * not known is not a short one.
 */
export function offersSteeringTip({ playTime, settingsOpened, timesShown }: SteeringTipFacts) {
  return playTime < shortRun && !settingsOpened && timesShown < tipLimit;
}
