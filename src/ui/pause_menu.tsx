import type { MyGame } from '../my_game';
import { pushAndRemoveUntil, Routes } from '../navigation/routes';
import { useNavigator } from '../platform/navigator_view';
import { MyButton } from './widgets/my_button';
import { Colors, MyText } from './widgets/my_text';

export type PausableGame = Pick<MyGame, 'paused' | 'overlays'>;

/** The "PauseMenu" overlay, shown over a game that is already paused. */
export function PauseMenu({ game }: { game: PausableGame }) {
  const navigator = useNavigator();
  return (
    <div class="overlay-backdrop">
      <div class="pause-menu" role="dialog" aria-label="Paused">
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
          onPressed={() => pushAndRemoveUntil(navigator, Routes.main)}
        />
      </div>
    </div>
  );
}
