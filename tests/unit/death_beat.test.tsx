// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeathBeat, deathBeatDelay } from '../../src/ui/death_beat';

let host: HTMLElement;

// Fake timers have to be in place before anything renders, so that the beat's wait runs on the
// test's clock. The host goes into the document because an element outside it cannot take the
// focus.
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Rendering null unmounts the component while its host and the fake clock still exist.
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

/**
 * `act` lets Preact finish the render and its effects before the class is read. `state` looks at
 * the element again on each call, so one handle follows it over time.
 */
async function show(delayMs?: number) {
  await act(() =>
    render(
      <DeathBeat delayMs={delayMs}>
        <div class="box" tabIndex={-1}>
          <button type="button">Try Again</button>
        </div>
      </DeathBeat>,
      host,
    ),
  );
  const beat = host.querySelector<HTMLElement>('.death-beat')!;
  return {
    state: () => ({ shown: beat.classList.contains('death-beat--shown'), inert: beat.inert }),
  };
}

describe('the beat before the game-over overlay', () => {
  it.each([
    { reducedMotion: false, delay: 600 },
    { reducedMotion: true, delay: 0 },
  ])('waits $delay ms, reduced motion $reducedMotion', ({ reducedMotion, delay }) => {
    expect(deathBeatDelay(reducedMotion)).toBe(delay);
  });

  it('holds the overlay transparent and deaf for 0.6 s, then shows it and gives it the focus', async () => {
    const overlay = await show(600);
    expect(overlay.state()).toEqual({ shown: false, inert: true });
    // 550 ms is still short of the 600; the 60 below bring the clock to 610, just past it.
    await act(() => void vi.advanceTimersByTime(550));
    expect(overlay.state()).toEqual({ shown: false, inert: true });
    await act(() => void vi.advanceTimersByTime(60));
    expect(overlay.state()).toEqual({ shown: true, inert: false });
    expect(document.activeElement).toBe(host.querySelector('.box'));
  });

  it('shows it at once when there is no beat (reduced motion)', async () => {
    const overlay = await show(0);
    expect(overlay.state()).toEqual({ shown: true, inert: false });
  });
});
