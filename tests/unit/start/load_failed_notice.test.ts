// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFailedLines, showLoadFailed } from '../../../src/start/load_failed_notice';

describe('showLoadFailed', () => {
  beforeEach(() => {
    // A new loading screen for each test, since showLoadFailed changes the page in place.
    document.body.innerHTML = `
      <div id="loading"><p class="loading__name">Zarvo</p>
        <div class="loading__track" role="progressbar"><div class="loading__bar"></div></div>
      </div>`;
  });

  // Reads the page afresh at each call. Line and role are undefined while there is no line
  // element, so a missing line differs from an empty one.
  const screen = () => ({
    bar: document.querySelector('[role="progressbar"]') !== null,
    line: document.querySelector('.loading__line')?.textContent,
    role: document.querySelector('.loading__line')?.getAttribute('role'),
    buttons: [...document.querySelectorAll('#loading button')].map((button) => button.textContent),
  });

  it('puts the line and "Try again" in place of the bar; shown again, it changes the line only', () => {
    showLoadFailed('offline', () => undefined);
    expect(screen()).toEqual({
      bar: false,
      line: loadFailedLines.offline,
      role: 'alert',
      buttons: ['Try again'],
    });
    // The bar is already gone at this second call, so it has to work on what the first one left;
    // the list of one button shows that no second was added.
    showLoadFailed('failed', () => undefined);
    expect(screen()).toMatchObject({ line: loadFailedLines.failed, buttons: ['Try again'] });
  });

  it('tries again once, however often "Try again" is pressed', () => {
    const tryAgain = vi.fn();
    showLoadFailed('failed', tryAgain);
    const again = document.querySelector<HTMLButtonElement>('#loading button')!;
    again.click();
    // A disabled button fires no click event, so disabling it at the first press is enough to
    // swallow this one.
    again.click();
    expect(tryAgain).toHaveBeenCalledOnce();
    expect(again.disabled).toBe(true);
  });

  it('does nothing on a page without its loading screen', () => {
    document.body.innerHTML = '';
    showLoadFailed('failed', () => undefined);
    expect(document.body.innerHTML).toBe('');
  });
});
