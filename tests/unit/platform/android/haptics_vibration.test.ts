/*
 * Checks how the vibration adapter turns a tick and a buzz into haptics plugin impacts, using a
 * fake that records each style asked for and answers as the test chooses.
 */
import type { HapticsPlugin, ImpactOptions } from '@capacitor/haptics';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hapticsVibration } from '../../../../src/platform/android/haptics_vibration';

function fakeHaptics(answer: () => Promise<void> = () => Promise.resolve()) {
  const impacts: (string | undefined)[] = [];
  const haptics = {
    impact: (options?: ImpactOptions) => {
      // The style is noted before the answer, so a refused impact is recorded too.
      impacts.push(options?.style);
      return answer();
    },
  } as unknown as HapticsPlugin;
  return { haptics, impacts };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('hapticsVibration', () => {
  it('gives a light impact for a tick and a heavy one for a buzz', () => {
    const { haptics, impacts } = fakeHaptics();
    const motor = hapticsVibration(haptics);

    motor.vibrate('tick');
    motor.vibrate('buzz');

    expect(motor.available).toBe(true);
    expect(impacts).toEqual(['LIGHT', 'HEAVY']);
  });

  it('turns a refused vibration into one debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { haptics } = fakeHaptics(() => Promise.reject(new Error('no vibrator')));

    hapticsVibration(haptics).vibrate('buzz');

    // The refusal comes through a promise, after vibrate has returned, so the check is repeated
    // until the line has been logged.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('No vibration: no vibrator'));
  });
});
