import type { ButtonHTMLAttributes, ComponentChildren, Ref } from 'preact';
import { appAudio } from '../../audio/app_audio';

/** What a tap on any of the app's buttons does: the tap sound, then the button's action. */
export function tap(action: () => void): void {
  appAudio.play('button');
  action();
}

export type TapButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'type' | 'ref'
> & {
  onTap: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
  children?: ComponentChildren;
};

/**
 * A plain button that plays the tap sound as it runs `onTap` (a click, Enter or Space). The
 * settings' switches are no buttons: they play it themselves.
 */
export function TapButton({ onTap, buttonRef, children, ...attributes }: TapButtonProps) {
  return (
    <button type="button" ref={buttonRef} {...attributes} onClick={() => tap(onTap)}>
      {children}
    </button>
  );
}
