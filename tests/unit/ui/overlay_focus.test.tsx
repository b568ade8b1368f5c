// @vitest-environment happy-dom
import { options, render } from 'preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useOverlayFocus } from '../../../src/ui/overlay_focus';

let host: HTMLElement;
// The effects after a paint, held until the test lets them run: a busy phone's late effects.
let lateEffects: (() => void)[] = [];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  // Preact hands this hook the function that flushes its pending effects. Storing it instead of
  // calling it leaves the moment to `runLateEffects`; `void` drops the number that `push` returns.
  options.requestAnimationFrame = (flush) => void lateEffects.push(flush);
});

afterEach(() => {
  render(null, host);
  // Runs what is still queued after unmounting, so that no effect of this test reaches the next.
  // Deleting the option below gives Preact its own scheduling back.
  runLateEffects();
  host.remove();
  delete options.requestAnimationFrame;
});

function runLateEffects(): void {
  // The queue is swapped out before it runs, so an effect scheduled during the flush waits for the
  // next call.
  const effects = lateEffects;
  lateEffects = [];
  for (const flush of effects) flush();
}

function Overlay({ shown }: { shown?: boolean }) {
  const dialog = useRef<HTMLDivElement>(null);
  // Passed as a function because the ref is still null while the component first renders.
  useOverlayFocus(() => dialog.current, shown);
  return (
    <div ref={dialog} class="dialog" role="dialog" tabIndex={-1}>
      <button type="button">Try Again</button>
    </div>
  );
}

function Page({ overlay, shown }: { overlay: boolean; shown?: boolean }) {
  return (
    <>
      <button type="button">Pause</button>
      <button type="button">Elsewhere</button>
      {overlay && <Overlay shown={shown} />}
    </>
  );
}

const element = (name: string): HTMLElement | null =>
  name === 'the page'
    ? document.body
    : name === 'the overlay'
      ? host.querySelector<HTMLElement>('.dialog')
      : ([...host.querySelectorAll('button')].find((button) => button.textContent === name) ??
        null);

function focus(name: string): void {
  // The body is not focused directly: blurring the active element makes the body the active one.
  if (name === 'the page') (document.activeElement as HTMLElement | null)?.blur();
  else element(name)!.focus();
}

const focused = (): string | undefined =>
  ['the page', 'the overlay', 'Pause', 'Elsewhere', 'Try Again'].find(
    (name) => element(name) === document.activeElement,
  );

describe('the focus of an overlay whose effect runs late', () => {
  // The overlay takes the focus unless another element received it after the overlay appeared.
  // Focus that was merely lost to the page does not count as such a move, as the last row shows.
  it.each([
    { before: 'the page', meanwhile: null, after: 'the overlay' },
    { before: 'Pause', meanwhile: null, after: 'the overlay' },
    { before: 'the page', meanwhile: 'Try Again', after: 'Try Again' },
    { before: 'Pause', meanwhile: 'Try Again', after: 'Try Again' },
    { before: 'Pause', meanwhile: 'Elsewhere', after: 'Elsewhere' },
    { before: 'Pause', meanwhile: 'the page', after: 'the overlay' },
  ])(
    'on $before when it appears, moved to $meanwhile before its effect: ends on $after',
    ({ before, meanwhile, after }) => {
      // The page is drawn without the overlay first, so that its buttons exist and can hold the
      // focus when the overlay arrives.
      render(<Page overlay={false} />, host);
      runLateEffects();
      focus(before);

      render(<Page overlay />, host);
      if (meanwhile !== null) focus(meanwhile);
      runLateEffects();

      expect(focused()).toBe(after);
    },
  );

  it('waits while it is not shown, and counts from when it is', () => {
    render(<Page overlay shown={false} />, host);
    runLateEffects();
    focus('Pause');
    runLateEffects();
    expect(focused()).toBe('Pause');

    // The overlay stays mounted and just turns shown. Pause, focused during the wait, now counts
    // as the focus from before, so the overlay may take it.
    render(<Page overlay shown />, host);
    runLateEffects();
    expect(focused()).toBe('the overlay');
  });

  it('takes the focus once, on appearing, not at every render', () => {
    render(<Page overlay />, host);
    runLateEffects();
    focus('Elsewhere');
    // A re-render of the same mounted overlay, which must leave the focus where the user put it.
    render(<Page overlay />, host);
    runLateEffects();
    expect(focused()).toBe('Elsewhere');
  });
});
