import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A `<dialog>` shown as a modal from its first layout until it goes (the page below cannot be
 * reached meanwhile). `onShown` runs once it is shown, to place the focus or note the showing.
 */
export function useModalDialog(onShown?: (dialog: HTMLDialogElement) => void) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    element.showModal();
    onShown?.(element);
    return () => {
      if (element.open) element.close();
    };
  }, []);
  return dialog;
}
