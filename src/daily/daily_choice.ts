import { launchSettings } from '../platform/launch_settings';
import { dayNumber, localDay, parseDay, type Day } from './day';

/**
 * The day a `?daily=YYYY-MM-DD` link asks for, when it is a real day no later than today; a
 * malformed or future date is no link at all.
 */
export function linkedDay(today: Day = localDay()): Day | null {
  const day = parseDay(launchSettings().daily);
  return day !== null && dayNumber(day) <= dayNumber(today) ? day : null;
}

// The day the coming runs climb: set by the menu's daily entry, kept through "Try Again", and
// given up when the menu shows again ("Play" then starts a random world).
let chosen: Day | null = null;
// A link's day is offered by the menu until it has been played once.
let linkPlayed = false;

/** The climb the menu offers: the linked day's, until it has been played, else today's. */
export function offeredClimb(today: Day = localDay()): { day: Day; practice: boolean } {
  const linked = linkPlayed ? null : linkedDay(today);
  const day = linked ?? today;
  return { day, practice: day !== today };
}

export function chooseDailyClimb(day: Day): void {
  chosen = day;
  linkPlayed = true;
}

export function leaveDailyClimb(): void {
  chosen = null;
}

/** The day the player chose to climb, for the run about to start; null: "Play"'s random world. */
export function chosenDailyClimb(): Day | null {
  return chosen;
}
