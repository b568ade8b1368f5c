import { Settings } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import sheetScript from 'script-url:../settings_sheet';
import type { SettingsSheetProps } from '../settings_sheet';
import { importAttempt, lazyComponent } from './lazy_component';
import { TapButton } from './tap_button';

/**
 * The settings sheet, whose script loads after the first menu (or at the first tap on the gear);
 * nothing shows until it is there, and if it cannot be had the sheet stays closed.
 */
export const LaterSettingsSheet = lazyComponent<SettingsSheetProps>(
  (attempt) =>
    importAttempt(attempt, () => import('../settings_sheet'), sheetScript).then(
      (module) => module.SettingsSheet,
    ),
  function SheetWaiting({ failed, onClose }) {
    useEffect(() => {
      if (failed) onClose();
    }, [failed, onClose]);
    return null;
  },
);

/** The small gear that opens the settings sheet; the focus comes back to it when the sheet goes. */
export function SettingsButton({ className = '' }: { className?: string }) {
  const [open, setOpen] = useState(false);
  const gear = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    // After the sheet has left the page: while it is up, everything else is inert.
    if (wasOpen.current && !open) gear.current?.focus({ preventScroll: true });
    wasOpen.current = open;
  }, [open]);

  return (
    <>
      <TapButton
        buttonRef={gear}
        class={`icon-button settings-button ${className}`.trim()}
        aria-label="Settings"
        aria-haspopup="dialog"
        onTap={() => setOpen(true)}
      >
        <Settings size={30} aria-hidden="true" />
      </TapButton>
      {open && <LaterSettingsSheet onClose={() => setOpen(false)} />}
    </>
  );
}
