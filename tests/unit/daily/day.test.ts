/*
 * Checks the calendar days behind the daily climb and the world seed made from them. A day is a
 * plain date text: it is parsed strictly, moved by whole days and taken from the player's local
 * clock. The seed depends on that text alone, so players in different zones share a world when
 * their dates agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dayLabel, dayNumber, daySeed, localDay, parseDay } from '../../../src/daily/day';

const day = (text: string) => parseDay(text)!;
const originalZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalZone;
});

describe('days of the daily climb', () => {
  // Well-formed text is not enough: the date must exist, with two-digit parts and nothing around
  // it. 29 February passes in 2028 and fails in 2026.
  it.each([
    ['2026-12-31', '2026-12-31'],
    ['2028-02-29', '2028-02-29'],
    ['2026-02-29', null], // not a leap year
    ['2026-13-01', null],
    ['2026-04-31', null],
    ['2026-1-5', null],
    ['1999-12-31', null],
    ['2026-12-31T00:00', null],
    [' 2026-12-31', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDay(text)).toBe(expected);
  });

  it('counts whole days across months, years and leap days', () => {
    expect(addDays(day('2026-12-31'), 1)).toBe('2027-01-01');
    expect(addDays(day('2028-03-01'), -1)).toBe('2028-02-29');
    expect(addDays(day('2026-12-31'), -30)).toBe('2026-12-01');
    expect(dayNumber(day('2027-01-01')) - dayNumber(day('2026-01-01'))).toBe(365);
    expect(dayLabel(day('2026-12-31'))).toBe('31 Dec 2026');
  });

  it.each([
    // The same instant is a different calendar day on either side of the date line.
    { zone: 'Pacific/Auckland', instant: '2026-12-31T12:00:00Z', local: '2027-01-01' },
    { zone: 'America/Los_Angeles', instant: '2026-12-31T12:00:00Z', local: '2026-12-31' },
    { zone: 'America/Los_Angeles', instant: '2027-01-01T07:59:00Z', local: '2026-12-31' },
    { zone: 'Europe/Berlin', instant: '2026-03-29T00:30:00Z', local: '2026-03-29' }, // summer time
  ])('takes the local date in $zone', ({ zone, instant, local }) => {
    // Node reads this variable for local time, so one process can try several zones. Noon UTC is
    // already 01:00 on 1 January in Auckland but 04:00 on 31 December in Los Angeles. The Berlin
    // instant is 01:30, half an hour before the clocks jump forward.
    process.env.TZ = zone;
    expect(localDay(new Date(instant))).toBe(local);
  });
});

describe('the seed of a day', () => {
  const days = Array.from({ length: 400 }, (_, i) => addDays(day('2026-06-01'), i));

  it('is the same for the same date, however it was reached', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 19:00 in Tokyo and 15:00 in New York are ten hours apart as instants, yet both fall on 31
    // December.
    const tokyo = daySeed(localDay(new Date('2026-12-31T10:00:00Z')));
    process.env.TZ = 'America/New_York';
    const newYork = daySeed(localDay(new Date('2026-12-31T20:00:00Z')));
    expect(tokyo).toBe(newYork);
    expect(daySeed(day('2026-12-31'))).toBe(daySeed(addDays(day('2026-12-30'), 1)));
  });

  it('differs between neighbouring days, and over a year of days', () => {
    const seeds = days.map(daySeed);
    for (let i = 1; i < seeds.length; i++) expect(seeds[i]).not.toBe(seeds[i - 1]);
    // A set drops duplicates, so equal sizes mean that no two of the 400 days share a seed.
    expect(new Set(seeds).size).toBe(days.length);
    // The unsigned shift leaves a number unchanged just when it is a whole number from 0 to 2^32 -
    // 1.
    for (const seed of seeds) expect(seed >>> 0).toBe(seed);
  });

  // Fixed numbers: every device, and every version of the game, must make the same world.
  it.each([
    ['2026-12-30', 550378419],
    ['2026-12-31', 672875897],
    ['2027-01-01', 3729892321],
  ])('is %s -> %i on every device', (text, seed) => {
    expect(daySeed(day(text))).toBe(seed);
  });
});
