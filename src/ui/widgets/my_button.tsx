import { useRef, useState } from 'preact/hooks';
import { MyText } from './my_text';
import { tap } from './tap_button';
import { useCachedImage } from './use_cached_image';

export interface MyButtonProps {
  text: string;
  onPressed: () => void;
  color?: string;
}

const buttonImage = 'ui/button.png';

/**
 * The menus' sprite button, 120 x 50 px. The action runs when a pointer that went down on the
 * button is lifted over it; a pointer that slides off first cancels the tap. Keyboard activation
 * (Enter, Space) runs it too.
 */
/**
 * After a pointer is lifted the browser sends a click to whatever lies under it by then. When the
 * press has changed the screen (a sheet closed, a page replaced), that is another element, which
 * the player never touched: the click is dropped. It follows the lift at once; a lift that brings
 * no click leaves the guard for a moment only.
 */
function dropTheClickThatFollows(button: HTMLElement): void {
  // The button's own window: its timers end with it (a test's page, too).
  const page = button.ownerDocument.defaultView;
  if (page === null) return;
  const stop = (): void => {
    page.removeEventListener('click', drop, true);
    page.clearTimeout(timer);
  };
  const drop = (event: MouseEvent): void => {
    stop();
    if (event.detail === 0 || !(event.target instanceof Node) || button.contains(event.target))
      return;
    event.preventDefault();
    event.stopPropagation();
  };
  page.addEventListener('click', drop, true);
  const timer = page.setTimeout(stop, 400);
}

export function MyButton({ text, onPressed, color }: MyButtonProps) {
  const image = useCachedImage(buttonImage);
  const [pressed, setPressed] = useState(false);
  // Read by the pointer handlers, which may run twice before a re-render.
  const pointerDown = useRef<number | null>(null);

  if (image === null) return null;

  const press = (): void => tap(onPressed);

  const release = (): boolean => {
    const wasDown = pointerDown.current !== null;
    pointerDown.current = null;
    setPressed(false);
    return wasDown;
  };

  return (
    <button
      type="button"
      class={pressed ? 'my-button my-button--pressed' : 'my-button'}
      style={{ backgroundImage: `url("${image.url}")` }}
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button !== 0) return;
        // Touch pointers are captured by the element they went down on; letting go of that
        // capture is what lets a finger slide off the button and cancel the tap.
        const button = event.currentTarget;
        if (button.hasPointerCapture?.(event.pointerId))
          button.releasePointerCapture(event.pointerId);
        pointerDown.current = event.pointerId;
        setPressed(true);
      }}
      onPointerUp={(event) => {
        if (event.pointerId !== pointerDown.current) return;
        if (!release()) return;
        dropTheClickThatFollows(event.currentTarget);
        press();
      }}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(event) => {
        // Pointer taps were handled on pointerup; a click without a pointer (detail 0) comes
        // from the keyboard or assistive technology.
        if (event.detail === 0) press();
      }}
    >
      <span class="my-button__label">
        <MyText text={text} size={26} color={color} />
      </span>
    </button>
  );
}
