import { Settings } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import sheetScript from 'script-url:../settings_sheet';
import { appAudio } from '../../audio/app_audio';
import type { SettingsSheetProps } from '../settings_sheet';
import { importAttempt, lazyComponent } from './lazy_component';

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
      <button
        ref={gear}
        type="button"
        class={`icon-button settings-button ${className}`.trim()}
        aria-label="Settings"
        aria-haspopup="dialog"
        onClick={() => {
          appAudio.play('button');
          setOpen(true);
        }}
      >
        <Settings size={30} aria-hidden="true" />
      </button>
      {open && <LaterSettingsSheet onClose={() => setOpen(false)} />}
    </>
  );
}
