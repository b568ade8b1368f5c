/*
 * Checks offersSteeringTip, which decides from a run's length, the settings visit and the number
 * of earlier showings. Each row holds those facts and the expected answer, which is split off so
 * that the function gets the facts alone.
 */
import { describe, expect, it } from 'vitest';
import { offersSteeringTip } from '../../../src/run/steering_tip';

describe('the precise-steering tip', () => {
  // The rows sit on the limits: playTime 29.9 is offered and 30 is not, one earlier showing is
  // allowed and two are not.
  it.each([
    { name: 'a short run', playTime: 12, settingsOpened: false, timesShown: 0, offered: true },
    { name: 'just short', playTime: 29.9, settingsOpened: false, timesShown: 1, offered: true },
    { name: 'a long run', playTime: 30, settingsOpened: false, timesShown: 0, offered: false },
    {
      name: 'a run of unknown length',
      playTime: Infinity,
      settingsOpened: false,
      timesShown: 0,
      offered: false,
    },
    {
      name: 'settings opened before',
      playTime: 12,
      settingsOpened: true,
      timesShown: 0,
      offered: false,
    },
    {
      name: 'shown twice already',
      playTime: 12,
      settingsOpened: false,
      timesShown: 2,
      offered: false,
    },
  ])('$name: offered $offered', ({ offered, ...facts }) => {
    expect(offersSteeringTip(facts)).toBe(offered);
  });
});
