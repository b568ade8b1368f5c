// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { subscribeToTilt } from '../../../src/platform/motion';

/**
 * timeStamp is a read-only getter on Event, so an own property has to shadow it; that lets each
 * test set its own clock in milliseconds.
 */
function motion(x: number | null, timeStamp: number): Event {
  const event = new Event('devicemotion');
  Object.defineProperties(event, {
    accelerationIncludingGravity: { value: { x, y: 0, z: 9.8 } },
    timeStamp: { value: timeStamp },
  });
  return event;
}

describe('tilt readings', () => {
  beforeEach(() => {
    // An environment that already has the class keeps it; otherwise an empty one is enough for the
    // subscription to go ahead.
    (window as unknown as { DeviceMotionEvent: unknown }).DeviceMotionEvent ??= class {};
  });
  afterEach(() => {
    delete (window as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
  });

  it('reports the x acceleration at most once per period, until unsubscribed', () => {
    const readings: number[] = [];
    const stop = subscribeToTilt(200, (x) => readings.push(x));
    window.dispatchEvent(motion(1.5, 0));
    window.dispatchEvent(motion(2, 100)); // inside the period
    window.dispatchEvent(motion(null, 250)); // no reading
    // The period counts from the last reported reading at 0, so 260 passes the 200. Had the null
    // event at 250 started a new period, this one would be dropped.
    window.dispatchEvent(motion(-3, 260));
    stop();
    window.dispatchEvent(motion(4, 600));
    expect(readings).toEqual([1.5, -3]);
  });

  it('reports nothing where the browser has no motion events', () => {
    delete (window as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    const readings: number[] = [];
    subscribeToTilt(200, (x) => readings.push(x))();
    window.dispatchEvent(motion(1, 0));
    expect(readings).toEqual([]);
  });
});
