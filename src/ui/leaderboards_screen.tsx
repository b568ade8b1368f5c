/*
 * Draws the high-score table in the order `HighScores` holds it: nothing is sorted or filtered
 * here, so the ranking must already be right in the list. Its back button pops the page off the
 * navigator.
 */
import { HighScores } from '../high_scores';
import { useNavigator } from '../platform/navigator_view';
import { usePageBackground } from './page_background';
import { Colors, MyText } from './widgets/my_text';
import { TapButton } from './widgets/tap_button';

/** The page of "/leaderboard": the five slots of the table, best first, as bare numbers. */
export function LeaderboardScreen() {
  const navigatorState = useNavigator();
  // `usePageBackground` is a hook called inside the markup, so no early return may come before it.
  // Rows are keyed by slot, since two slots can hold equal scores.
  return (
    <div class="page" style={usePageBackground()}>
      <div class="leaderboard">
        <div class="leaderboard__bar">
          <TapButton class="icon-button" aria-label="Back" onTap={() => navigatorState.pop()}>
            <img src="assets/images/ui/buttonBack.png" alt="" />
          </TapButton>
        </div>
        <h1 class="leaderboard__title">
          <MyText text="Highest Scores" size={42} color={Colors.black} />
        </h1>
        <ol class="leaderboard__scores">
          {HighScores.highScores.map((score, slot) => (
            <li key={slot}>
              <MyText text={String(score)} size={30} color={Colors.black} />
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}
