// @vitest-environment happy-dom
import { createRef, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { appAudio } from '../../../../src/audio/app_audio';
import { TapButton } from '../../../../src/ui/widgets/tap_button';
import { RecordingOutput } from '../../support/recording_output';

/**
 * One host serves the whole file; the hook below empties it after each test.
 */
const host = document.createElement('div');
document.body.append(host);

afterEach(() => render(null, host));

describe('TapButton', () => {
  it('sounds the tap before its action, at every click, and is the plain button it names', async () => {
    const output = new RecordingOutput();
    appAudio.player.attach(output);
    // Each tap stores what had sounded by the time its action ran. An action that ran before its
    // sound would store an empty list first, and the one name in the second entry shows that take
    // also clears what it returns.
    const heard: string[][] = [];
    const ref = createRef<HTMLButtonElement>();
    await act(() =>
      render(
        <TapButton
          class="icon-button"
          aria-label="Back"
          buttonRef={ref}
          onTap={() => heard.push(output.take())}
        >
          Back
        </TapButton>,
        host,
      ),
    );
    const button = host.querySelector('button')!;
    expect([button.type, button.className, button.getAttribute('aria-label')]).toEqual([
      'button',
      'icon-button',
      'Back',
    ]);
    expect(ref.current).toBe(button);

    // The first click comes from the DOM method and the second has detail 0. Neither has pointer
    // events before it, so the click alone must sound.
    await act(() => {
      button.click();
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 })); // Enter, Space
    });

    expect(heard).toEqual([['button'], ['button']]);
  });
});
