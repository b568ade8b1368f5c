import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { errorText } from '../error_text';
import type { Vibration, VibrationKind } from '../vibration';

const styles: Record<VibrationKind, ImpactStyle> = {
  tick: ImpactStyle.Light,
  buzz: ImpactStyle.Heavy,
};

/**
 * The phone's motor through the Haptics plugin: a light impact for a tick, a heavy one for a
 * buzz. Nothing waits for it; a refusal is a debug line.
 */
export function hapticsVibration(haptics: HapticsPlugin): Vibration {
  return {
    available: true,
    vibrate: (kind) => {
      haptics
        .impact({ style: styles[kind] })
        .catch((error: unknown) => console.debug(`No vibration: ${errorText(error)}`));
    },
  };
}
