// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameImage } from '../../../../src/engine/image_cache';
import { images } from '../../../../src/engine/image_cache';
import { appAudio } from '../../../../src/audio/app_audio';
import { MyButton } from '../../../../src/ui/widgets/my_button';
import { Colors, MyText } from '../../../../src/ui/widgets/my_text';
import { pointer } from '../../support/render_page';
import { RecordingOutput } from '../../support/recording_output';

let host: HTMLElement;
/**
 * Paths the loader was asked for, in order; deliver holds one function for each read, which
 * resolves that read's promise.
 */
let reads: string[];
let deliver: (() => void)[];

// Images arrive when the test says so.
beforeEach(() => {
  reads = [];
  deliver = [];
  // The image cache is shared by the whole test file. The last MyButton test expects exactly one
  // read of a path that earlier tests have loaded too, so installing a loader has to start from an
  // empty cache.
  images.useLoader(
    (url, path) =>
      new Promise<GameImage>((resolve) => {
        reads.push(path);
        deliver.push(() => resolve({ path, width: 240, height: 100, source: null, url }));
      }),
  );
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  render(null, host);
  host.remove();
});

async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Mounts a button and brings it to the state where it can be pressed. The order matters: rendering
 * starts the image read, delivering resolves it, and settling lets the component draw the button.
 * Before that the host is empty and the query would find null.
 */
async function mountButton(onPressed: () => void, color?: string): Promise<HTMLButtonElement> {
  await act(() => render(<MyButton text="Play" color={color} onPressed={onPressed} />, host));
  deliver.forEach((send) => send());
  await settle();
  return host.querySelector('button')!;
}

describe('MyButton', () => {
  it('takes no space until its image has been delivered', async () => {
    await act(() => render(<MyButton text="Play" onPressed={() => undefined} />, host));
    expect(host.innerHTML).toBe('');

    deliver.forEach((send) => send());
    await settle();

    const button = host.querySelector('button')!;
    expect(button.style.backgroundImage).toContain('assets/images/ui/button.png');
    expect(button.textContent).toBe('Play');
  });

  it('runs its action once for a tap, and not when the finger slides off first', async () => {
    let presses = 0;
    const button = await mountButton(() => presses++);

    // The void drops the boolean that dispatchEvent returns, so act gets no result from its
    // callback.
    await act(() => void button.dispatchEvent(pointer('pointerdown')));
    expect(button.classList.contains('my-button--pressed')).toBe(true);
    // A browser sends a click after the pointerup of a tap, here with a detail of 1. Both are
    // dispatched to show that together they run the action once, not twice.
    await act(() => {
      button.dispatchEvent(pointer('pointerup'));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    });
    expect(presses).toBe(1);
    expect(button.classList.contains('my-button--pressed')).toBe(false);

    // The finger leaves before it lifts, so the release must not count. The expected 1 is still
    // the press from the tap above.
    await act(() => {
      button.dispatchEvent(pointer('pointerdown', 2));
      button.dispatchEvent(pointer('pointerleave', 2));
      button.dispatchEvent(pointer('pointerup', 2));
    });
    expect(presses).toBe(1);
    expect(button.classList.contains('my-button--pressed')).toBe(false);

    // The same with a press that the browser takes over, for instance to scroll: a release after
    // pointercancel must not count either.
    await act(() => {
      button.dispatchEvent(pointer('pointerdown', 3));
      button.dispatchEvent(pointer('pointercancel', 3));
      button.dispatchEvent(pointer('pointerup', 3));
    });
    expect(presses).toBe(1);
  });

  it('sounds a tap for every press, by pointer or by keyboard, and none for a cancelled one', async () => {
    const output = new RecordingOutput();
    appAudio.player.attach(output);
    const button = await mountButton(() => undefined);

    // Three gestures in one go: a finished press, a cancelled one, and a click with detail 0 as
    // the keyboard makes it. The finished press has no click after it here, so its sound has to
    // come from the pointer events. Two sounds are expected in all.
    await act(() => {
      button.dispatchEvent(pointer('pointerdown'));
      button.dispatchEvent(pointer('pointerup'));
      button.dispatchEvent(pointer('pointerdown', 2));
      button.dispatchEvent(pointer('pointercancel', 2));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    });

    expect(output.take()).toEqual(['button', 'button']);
  });

  it('runs its action from the keyboard', async () => {
    let presses = 0;
    const button = await mountButton(() => presses++);
    // Enter and Space on a focused button arrive as a click that no pointer made.
    await act(
      () => void button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 })),
    );
    expect(presses).toBe(1);
  });

  it.each([
    [undefined, Colors.white],
    [Colors.green, Colors.green],
  ])('labels with colour %s in %s', async (color, expected) => {
    const button = await mountButton(() => undefined, color);
    const label = button.querySelector('span span') as HTMLElement;
    // The DOM may rewrite a colour when it is set. Passing the expected one through a style of its
    // own gives both sides the same notation.
    const probe = document.createElement('span');
    probe.style.color = expected;
    expect(label.style.color).toBe(probe.style.color);
    expect(label.style.fontFamily).toBe('Wobblehand');
    expect(label.style.fontSize).toBe('26px');
  });

  it('shares one image read between buttons and rebuilds', async () => {
    const twoButtons = (
      <div>
        <MyButton text="A" onPressed={() => undefined} />
        <MyButton text="B" onPressed={() => undefined} />
      </div>
    );
    await act(() => render(twoButtons, host));
    deliver.forEach((send) => send());
    await settle();
    // Unmounting first makes the second render build new buttons. Nothing is delivered this time,
    // so they can only appear if the image already read is used again; a second read would leave
    // the host without buttons and add to reads.
    render(null, host);
    await act(() => render(twoButtons, host));
    await settle();

    expect(host.querySelectorAll('button')).toHaveLength(2);
    expect(reads).toEqual(['ui/button.png']);
  });
});

describe('MyText', () => {
  it('shows its text in the game font at its size, white when no colour is given', async () => {
    await act(() => render(<MyText text="Zarvo" size={60} />, host));
    const text = host.querySelector('span')!;
    expect(text.textContent).toBe('Zarvo');
    // White goes through a style as well, so that the comparison does not depend on how the DOM
    // writes colours.
    const white = document.createElement('span');
    white.style.color = '#FFFFFF';
    expect(text.style.color).toBe(white.style.color);
    expect(text.style.fontFamily).toBe('Wobblehand');
    expect(text.style.fontSize).toBe('60px');
    // The weight comes from the text around it.
    expect(text.style.fontWeight).toBe('');
  });
});
