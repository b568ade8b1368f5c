import { useEffect, useState } from 'preact/hooks';
import { offersSteeringTip } from '../run/steering_tip';
import { appSettings } from '../settings/app_settings';
import { LaterSettingsSheet } from './widgets/settings_button';
import { TapButton } from './widgets/tap_button';

/**
 * Whether this game-over overlay offers the tip, decided once as it comes up; when it does, the
 * showing is counted.
 */
export function useSteeringTip(playTime: number | undefined): boolean {
  const [offered] = useState(() =>
    offersSteeringTip({
      playTime: playTime ?? Infinity,
      settingsOpened: appSettings.settingsOpened.on.peek(),
      timesShown:
        Number(appSettings.steeringTipOnce.on.peek()) +
        Number(appSettings.steeringTipTwice.on.peek()),
    }),
  );
  useEffect(() => {
    if (!offered) return;
    if (appSettings.steeringTipOnce.on.peek()) void appSettings.steeringTipTwice.set(true);
    else void appSettings.steeringTipOnce.set(true);
  }, [offered]);
  return offered;
}

/** One line that names "Precise steering" and opens the settings at that switch. */
export function SteeringTip() {
  const [open, setOpen] = useState(false);
  return (
    <p class="steering-tip">
      Hard to stop?{' '}
      <TapButton class="steering-tip__open" onTap={() => setOpen(true)}>
        Try Precise steering
      </TapButton>
      {open && <LaterSettingsSheet focusOn="Precise steering" onClose={() => setOpen(false)} />}
    </p>
  );
}
