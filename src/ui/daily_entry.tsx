import { useEffect } from 'preact/hooks';
import { chooseDailyClimb, leaveDailyClimb, offeredClimb } from '../daily/daily_choice';
import { bestOn, streakOn } from '../daily/daily_history';
import { DailyScores } from '../daily/daily_scores';
import { dayLabel, localDay } from '../daily/day';
import { pushAndRemoveUntil, Routes } from '../navigation/routes';
import { useNavigator } from '../platform/navigator_view';
import { MyText } from './widgets/my_text';
import { TapButton } from './widgets/tap_button';

/**
 * The main menu's way into the daily climb: today's (or a shared link's past day, as practice),
 * with the day's best and the streak. A run started here is a run like any other, on the day's
 * world; "Try Again" climbs the same day again, and the menu's "Play" a random world.
 */
export function DailyEntry() {
  const navigatorState = useNavigator();
  // Back on the menu: the runs from here on are "Play"'s, unless this entry is pressed.
  useEffect(() => leaveDailyClimb(), []);
  const today = localDay();
  const { day, practice } = offeredClimb(today);
  const history = DailyScores.history.value;
  const best = bestOn(history, day);
  const streak = streakOn(history, today);
  const status = practice
    ? 'practice'
    : best === null
      ? 'not climbed yet'
      : `today's best ${best} m`;

  return (
    <TapButton
      class="daily-entry"
      onTap={() => {
        // Asked again: the menu may have stayed open past midnight.
        chooseDailyClimb(offeredClimb().day);
        pushAndRemoveUntil(navigatorState, Routes.game);
      }}
    >
      <span class="daily-entry__title">
        <MyText text="Daily climb" size={24} />
        <span class="daily-entry__day">{dayLabel(day)}</span>
      </span>
      <span class="daily-entry__status">
        <span class="daily-entry__best">{status}</span>
        <span class="daily-entry__streak">
          streak {streak} {streak === 1 ? 'day' : 'days'}
        </span>
      </span>
    </TapButton>
  );
}
