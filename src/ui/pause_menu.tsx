import { useRef } from 'preact/hooks';
import type { MyGame } from '../my_game';
import { pushAndRemoveUntil, Routes } from '../navigation/routes';
import { useNavigator } from '../platform/navigator_view';
import { useOverlayFocus } from './overlay_focus';
import { MyButton } from './widgets/my_button';
import { SettingsButton } from './widgets/settings_button';
import { Colors, MyText } from './widgets/my_text';

export type PausableGame = Pick<MyGame, 'paused' | 'overlays'>;

/** The "PauseMenu" overlay, shown over a game that is already paused. */
export function PauseMenu({ game }: { game: PausableGame }) {
  const navigatorState = useNavigator();
  const dialog = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader users land in the overlay, one Tab away from "Resume".
  useOverlayFocus(() => dialog.current);
  return (
    <div class="overlay-backdrop">
      <div ref={dialog} class="pause-menu" role="dialog" aria-label="Paused" tabIndex={-1}>
        <MyText text="Paused" size={56} />
        <MyButton
          text="Resume"
          color={Colors.green}
          onPressed={() => {
            game.overlays.remove('PauseMenu');
            game.paused = false;
          }}
        />
        <MyButton
          text="Menu"
          color={Colors.black}
          onPressed={() => pushAndRemoveUntil(navigatorState, Routes.main)}
        />
        {/* The game stays paused while the settings are open, whatever is changed there. */}
        <SettingsButton />
      </div>
    </div>
  );
}
