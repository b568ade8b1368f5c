/**
 * Tilt readings from the device's motion sensor: `listener` gets the acceleration along the
 * device's x axis in m/s² (gravity included), at most once per `periodMs`. Returns the unsubscribe
 * function. Where the browser has no motion events nothing is ever reported.
 */
export function subscribeToTilt(periodMs: number, listener: (x: number) => void): () => void {
  if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return () => {};
  let last = -Infinity;
  const onMotion = (event: DeviceMotionEvent) => {
    const x = event.accelerationIncludingGravity?.x;
    if (x === null || x === undefined || event.timeStamp - last < periodMs) return;
    last = event.timeStamp;
    listener(x);
  };
  window.addEventListener('devicemotion', onMotion);
  return () => window.removeEventListener('devicemotion', onMotion);
}
