/**
 * A calendar day, written `YYYY-MM-DD`: the day of the daily climb. Days are the player's local
 * calendar dates, and the arithmetic on them is on whole days, so a change of clocks (summer
 * time, a flight) never makes a day count twice or not at all.
 */
export type Day = string & { readonly __day: unique symbol };

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const msPerDay = 86_400_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function dayOf(year: number, month: number, date: number): Day {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(date, 2)}` as Day;
}

/** The local calendar date of `now`. */
export function localDay(now: Date = new Date()): Day {
  return dayOf(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** `text` as a day when it is one that exists on the calendar (years 2000 to 9999), else null. */
export function parseDay(text: string | null | undefined): Day | null {
  const match = dayPattern.exec(text ?? '');
  if (match === null) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 2000) return null;
  const utc = new Date(Date.UTC(year, month - 1, date));
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== date) return null;
  return dayOf(year, month, date);
}

/** Days since 1970-01-01: the number the arithmetic on days works with. */
export function dayNumber(day: Day): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Math.round(Date.UTC(year, month - 1, date) / msPerDay);
}

/** The day `count` days after `day` (before it, when negative). */
export function addDays(day: Day, count: number): Day {
  const utc = new Date((dayNumber(day) + count) * msPerDay);
  return dayOf(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/**
 * The seed of the day's world: a hash of the day's text alone (32-bit FNV-1a, then mixed), the
 * same on every device and for every player, and unrelated from one day to the next.
 */
export function daySeed(day: Day): number {
  let hash = 0x811c9dc5;
  const text = `zarvo daily ${day}`;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  // FNV leaves neighbouring texts' hashes close in their low bits: a final mix spreads them.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x7feb352d);
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x846ca68b);
  hash ^= hash >>> 16;
  return hash >>> 0;
}

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The day as the menu and the card write it: "31 Dec 2026". */
export function dayLabel(day: Day): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return `${date} ${monthNames[month - 1]} ${year}`;
}
