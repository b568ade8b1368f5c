/*
 * Checks that web vibration is available where there is both a vibrate function and a coarse
 * pointer, and stays quiet elsewhere.
 */
import { describe, expect, it, vi } from 'vitest';
import { webVibration } from '../../../src/platform/vibration';

interface Device {
  vibrate?: (pattern: number) => boolean;
  coarse?: boolean;
}

/**
 * Without vibrate the navigator has no such property at all, as code may test for its presence and
 * not its value.
 */
function scope(options: Device): typeof globalThis {
  return {
    navigator: options.vibrate === undefined ? {} : { vibrate: options.vibrate },
    matchMedia: (query: string) => ({
      matches: query === '(pointer: coarse)' && options.coarse === true,
    }),
  } as unknown as typeof globalThis;
}

describe('webVibration', () => {
  it.each<[string, Device, boolean]>([
    ['a phone', { vibrate: () => true, coarse: true }, true],
    ['a desktop, whose browser has the function but no motor', { vibrate: () => true }, false],
    ['a browser without the function', { coarse: true }, false],
  ])('on %s is available: %s', (_device, device, available) => {
    expect(webVibration(scope(device)).available).toBe(available);
  });

  it('vibrates a short tick and a longer buzz, and swallows a refusal', () => {
    const vibrate = vi.fn((_pattern: number): boolean => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    const motor = webVibration(scope({ vibrate, coarse: true }));

    motor.vibrate('tick');
    motor.vibrate('buzz');

    // The mock records its argument even when it throws, so both lengths are here. The test fixes
    // their order and not the exact milliseconds.
    const [tick, buzz] = vibrate.mock.calls.map(([pattern]) => pattern);
    expect(tick).toBeGreaterThan(0);
    expect(buzz).toBeGreaterThan(tick!);
  });

  it('does nothing where it is not available', () => {
    const vibrate = vi.fn(() => true);
    // No coarse pointer, so the function is there but must not be called.
    webVibration(scope({ vibrate })).vibrate('buzz');
    expect(vibrate).not.toHaveBeenCalled();
  });
});
