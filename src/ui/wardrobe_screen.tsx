/*
 * Turns the stored coins, owned looks, chosen look and records into a grid of tappable cards. A
 * tap goes to `choose`, which either selects an owned look, opens a question for an affordable
 * one, or explains in the status line what is still needed. The question's reply goes to `answer`,
 * which makes the purchase and reports its outcome in that same line. The page itself holds just
 * the open question, the last message and the card elements; ownership and balance stay in
 * `Wardrobe` and `Wallet`, whose values are read while rendering, so a change there redraws the
 * cards.
 */
import { useSignal } from '@preact/signals';
import { useId, useRef } from 'preact/hooks';
import { appAudio } from '../audio/app_audio';
import { HighScores } from '../high_scores';
import { useNavigator } from '../platform/navigator_view';
import { platformServices } from '../platform/platform_services';
import { loadLookPictures } from '../progress/look_pictures';
import { looks, type Look } from '../progress/looks';
import { Records, type RecordValues } from '../progress/records';
import { Wallet } from '../progress/wallet';
import { Wardrobe, type BuyResult } from '../progress/wardrobe';
import { usePageBackground } from './page_background';
import { CoinAmount } from './widgets/coin_amount';
import { MyButton } from './widgets/my_button';
import { Colors, MyText } from './widgets/my_text';
import { useCachedImage } from './widgets/use_cached_image';
import { tap, TapButton } from './widgets/tap_button';
import { useModalDialog } from './widgets/use_modal_dialog';

/** What a look's card says under its name. */
export function lookStatus(
  look: Look,
  owned: boolean,
  chosen: boolean,
  coins: number,
  records: RecordValues,
): string {
  // The order matters: a chosen look would also pass the `owned` test, and an owned one may still
  // have a price.
  if (chosen) return 'Chosen';
  if (owned) return 'Owned: tap to choose';
  if (look.price !== undefined) {
    // With a price of 150 and 120 coins this reads "150 coins: 30 more to go"; with 150 or more,
    // `short` is zero or below and the price stands alone.
    const short = look.price - coins;
    return short > 0 ? `${look.price} coins: ${short} more to go` : `${look.price} coins`;
  }
  // A look that is not owned and has no price must carry a milestone, or the next line throws.
  const milestone = look.milestone!;
  // Capped at the target: a record of 130 against a target of 100 shows as "100 / 100".
  const reached = Math.min(records[milestone.kind], milestone.target);
  return `${milestone.text}: ${reached} / ${milestone.target} ${milestone.unit}`;
}

/**
 * Keyed by `BuyResult`, so a new result does not compile until it has a message here.
 */
const buyMessages: Record<BuyResult, (look: Look) => string> = {
  bought: (look) => `${look.name} is yours, and chosen`,
  alreadyOwned: (look) => `${look.name} is yours already`,
  tooFewCoins: (look) => `Not enough coins for ${look.name}`,
  notSaved: () => 'The purchase could not be saved: nothing was spent',
};

/**
 * The page of "/wardrobe": every look of the hero, bouncing in place, with its name; an owned one
 * is chosen with a tap, a locked one shows its price or milestone and how far the player is, and
 * one with a price is bought after one question.
 */
export function WardrobeScreen() {
  const navigatorState = useNavigator();
  // Index of the look being asked about. Null means no question is open; compare with null, since
  // 0 is the first look.
  const asking = useSignal<number | null>(null);
  const message = useSignal('');
  // The card buttons by look index, kept so that `answer` can focus the one that was tapped.
  const cards = useRef<(HTMLButtonElement | null)[]>([]);
  const coins = Wallet.coins.value;
  const owned = Wardrobe.owned.value;
  const chosen = Wardrobe.chosen.value;
  const records = Records.current.value;

  const choose = (index: number) => {
    const look = looks[index]!;
    if (owned[index]) {
      // Not awaited: a failed picture load is logged and does not hold up the choice.
      void loadLookPictures(index).catch((error: unknown) => console.error(error));
      void Wardrobe.choose(index);
      message.value = `${look.name} chosen`;
    } else if (look.price !== undefined && coins >= look.price) {
      asking.value = index;
    } else {
      // Reached only for a look that is not owned, hence the two `false` arguments.
      message.value = `${look.name}: ${lookStatus(look, false, false, coins, records)}`;
    }
  };

  const answer = async (buy: boolean) => {
    const index = asking.value;
    // Cleared before anything is awaited, so the question closes at once and a second reply finds
    // null and buys nothing.
    asking.value = null;
    if (index === null) return;
    // Ahead of the `buy` check, so that "Cancel" and Escape return to the card too.
    cards.current[index]?.focus({ preventScroll: true });
    if (!buy) return;
    // Loaded while the write goes, so the next run can show it.
    void loadLookPictures(index).catch((error: unknown) => console.error(error));
    // `choose` compared the coins at the time of the tap; the result of this call decides what the
    // player is told.
    const result = await Wardrobe.buy(index);
    if (result === 'bought') appAudio.play('milestone');
    message.value = buyMessages[result](looks[index]!);
  };

  return (
    <div class="page" style={usePageBackground()}>
      <div class="wardrobe">
        <div class="leaderboard__bar">
          <TapButton class="icon-button" aria-label="Back" onTap={() => navigatorState.pop()}>
            <img src="assets/images/ui/buttonBack.png" alt="" />
          </TapButton>
          <CoinAmount
            text={String(coins)}
            label={`${coins} coins`}
            className="main-menu__wallet wardrobe__wallet"
          />
        </div>
        <h1 class="wardrobe__title">
          <MyText text="Wardrobe" size={42} color={Colors.black} />
        </h1>
        {!HighScores.savedOnDevice && (
          <p class="main-menu__notice">
            {platformServices().platform === 'web'
              ? 'Scores can’t be saved in this browser'
              : 'Scores can’t be saved on this phone'}
          </p>
        )}
        <p class="wardrobe__message" role="status">
          {message.value}
        </p>
        <ul class="wardrobe__looks">
          {looks.map((look, index) => (
            <li key={look.name}>
              <LookCard
                look={look}
                status={lookStatus(look, owned[index]!, chosen === index, coins, records)}
                owned={owned[index]!}
                chosen={chosen === index}
                cardRef={(element) => (cards.current[index] = element)}
                onPressed={() => tap(() => choose(index))}
              />
            </li>
          ))}
        </ul>
      </div>
      {asking.value !== null && (
        <BuyQuestion look={looks[asking.value]!} onAnswer={(buy) => void answer(buy)} />
      )}
    </div>
  );
}

function LookCard(props: {
  look: Look;
  status: string;
  owned: boolean;
  chosen: boolean;
  cardRef: (element: HTMLButtonElement | null) => void;
  onPressed: () => void;
}) {
  const { look, status, owned, chosen } = props;
  const picture = useCachedImage(look.jump);
  const statusId = useId();
  // Chosen is tested first; a look that is owned but not chosen gets no modifier class.
  const state = chosen ? ' wardrobe__look--chosen' : owned ? '' : ' wardrobe__look--locked';
  // A locked look leaves `aria-pressed` out altogether, so it is announced as a plain button, not
  // as a toggle that is off.
  return (
    <button
      ref={props.cardRef}
      type="button"
      class={`wardrobe__look${state}`}
      aria-pressed={owned ? chosen : undefined}
      aria-describedby={statusId}
      onClick={props.onPressed}
    >
      <span class="wardrobe__stage" aria-hidden="true">
        {picture && <img class="wardrobe__picture" src={picture.url} alt="" />}
      </span>
      <span class="wardrobe__name">{look.name}</span>
      <span id={statusId} class="wardrobe__status">
        {status}
      </span>
    </button>
  );
}

/** "Buy for 150 coins?": a modal question, answered by its two buttons or Escape (no). */
function BuyQuestion({ look, onAnswer }: { look: Look; onAnswer: (buy: boolean) => void }) {
  const dialog = useModalDialog();
  const titleId = useId();
  return (
    <dialog
      ref={dialog}
      class="settings wardrobe__question"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Keeps the browser from closing the dialog itself; it goes when `answer` sets `asking` to
        // null and the page stops rendering it.
        event.preventDefault();
        onAnswer(false);
      }}
    >
      <h2 id={titleId} class="settings__title">
        <MyText text={`Buy for ${look.price} coins?`} size={30} color={Colors.black} />
      </h2>
      <p class="wardrobe__question-look">{look.name}</p>
      <div class="wardrobe__answers">
        <MyButton text="Buy" color={Colors.green} onPressed={() => onAnswer(true)} />
        <MyButton text="Cancel" color={Colors.black} onPressed={() => onAnswer(false)} />
      </div>
    </dialog>
  );
}
