import { useSignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import { dailyRunOf, type DailyRun } from '../daily/daily_run';
import { errorText } from '../platform/error_text';
import { MyButton } from './widgets/my_button';
import { Colors } from './widgets/my_text';

/** "Share" on the game-over overlay of a daily climb: its card, its text and its link. */
export function DailyShare({ game }: { game: object }) {
  const run = dailyRunOf(game);
  if (run === null || run.score === null) return null;
  return <ShareButton run={run} score={run.score} />;
}

function ShareButton({ run, score }: { run: DailyRun; score: number }) {
  const message = useSignal('');
  // The card's code is loaded, and the card drawn, only for a daily run's overlay.
  const prepared = useMemo(
    () =>
      import('../daily/share_daily').then((share) => ({
        share,
        result: share.prepareShare(run, score),
      })),
    [run, score],
  );
  const press = async (): Promise<void> => {
    try {
      const { share, result } = await prepared;
      message.value = share.outcomeMessage(await share.shareResult(await result));
    } catch (error) {
      console.warn(`The result could not be shared: ${errorText(error)}`);
      message.value = 'Sharing did not work';
    }
  };
  return (
    <div class="game-over__share">
      <MyButton text="Share" color={Colors.blue} onPressed={() => void press()} />
      <p class="game-over__share-note" role="status">
        {message.value}
      </p>
    </div>
  );
}
