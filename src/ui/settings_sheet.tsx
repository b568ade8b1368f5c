import { useId } from 'preact/hooks';
import { appAudio } from '../audio/app_audio';
import { platformServices } from '../platform/platform_services';
import { appSettings } from '../settings/app_settings';
import { settingsEntries, type SettingsEntry } from './settings_entries';
import { MyButton } from './widgets/my_button';
import { Colors, MyText } from './widgets/my_text';
import { TapButton } from './widgets/tap_button';
import { useModalDialog } from './widgets/use_modal_dialog';

export interface SettingsSheetProps {
  onClose: () => void;
  entries?: readonly SettingsEntry[];
  /** The label of the entry that takes the focus (the first one, by default). */
  focusOn?: string;
}

/**
 * The settings, as a modal dialog over whatever screen opened it: it takes the focus and keeps it
 * until Escape, "Close" or a tap beside it leaves; the screen below cannot be reached meanwhile.
 */
export function SettingsSheet({ onClose, entries = settingsEntries, focusOn }: SettingsSheetProps) {
  const titleId = useId();
  const dialog = useModalDialog((element) => {
    if (focusOn !== undefined) {
      const entry = [...element.querySelectorAll<HTMLElement>('.settings__entry')].find(
        (item) => item.textContent === focusOn,
      );
      entry?.querySelector<HTMLElement>('input, button, a')?.focus();
    }
    if (!appSettings.settingsOpened.on.peek()) void appSettings.settingsOpened.set(true);
  });

  return (
    <dialog
      ref={dialog}
      class="settings"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape: the opener decides, so the sheet's state stays with it.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // A tap on the dimmed page around the sheet lands on the dialog itself, outside its box.
        // So does the second tap of a double tap on what opened the sheet, which was not there
        // at the first: the browser counts it as a second click, and it leaves the sheet open.
        const box = event.currentTarget.getBoundingClientRect();
        const outside =
          event.clientX < box.left ||
          event.clientX > box.right ||
          event.clientY < box.top ||
          event.clientY > box.bottom;
        if (event.target === event.currentTarget && outside && event.detail < 2) onClose();
      }}
    >
      <h2 id={titleId} class="settings__title">
        <MyText text="Settings" size={40} color={Colors.black} />
      </h2>
      <ul class="settings__entries">
        {entries
          .filter((entry) => entry.shown?.() ?? true)
          .map((entry) => (
            <li key={entry.label} class="settings__entry">
              <Entry entry={entry} />
            </li>
          ))}
      </ul>
      <MyButton text="Close" color={Colors.black} onPressed={onClose} />
    </dialog>
  );
}

function Entry({ entry }: { entry: SettingsEntry }) {
  const label = <MyText text={entry.label} size={26} color={Colors.black} />;
  switch (entry.kind) {
    case 'switch':
      return (
        <label class="settings__row">
          {label}
          <input
            type="checkbox"
            role="switch"
            class="settings__switch"
            checked={entry.setting.on.value}
            onChange={(event) => {
              void entry.setting.set(event.currentTarget.checked);
              // Heard when a switch goes on, and when it is not the sound's own.
              appAudio.play('button');
            }}
          />
        </label>
      );
    case 'action':
      return (
        <TapButton class="settings__row settings__action" onTap={entry.run}>
          {label}
        </TapButton>
      );
    case 'link':
      return (
        <a
          class="settings__row settings__link"
          href={entry.href}
          target="_blank"
          rel="noopener"
          onClick={(event) => platformServices().followPageLink(event, entry.href)}
        >
          {label}
        </a>
      );
  }
}
