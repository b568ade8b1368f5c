import { useSignal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AdHelper } from '../ads/ads_helper';
import { appAudio } from '../audio/app_audio';
import { appController } from '../controller/app_controller';
import { HighScores } from '../high_scores';
import type { MyGame } from '../my_game';
import { pushAndRemoveUntil, Routes } from '../navigation/routes';
import { InterstitialAd, MobileAds } from '../platform/mobile_ads';
import { useNavigator } from '../platform/navigator_view';
import { DailyShare } from './daily_share';
import { useOverlayFocus } from './overlay_focus';
import { LivesHearts, livesTexts } from './lives_left';
import { SteeringTip, useSteeringTip } from './steering_tip_line';
import { CoinAmount } from './widgets/coin_amount';
import { MyButton } from './widgets/my_button';
import { Colors, MyText } from './widgets/my_text';
import { ScoreRow } from './widgets/score_row';

export type FinishedGame = Pick<MyGame, 'score'> &
  Partial<Pick<MyGame, 'isNewBest' | 'coins' | 'unlocked' | 'playTime'>>;

const maxLoadRetries = 3;

/**
 * The overlay's full-screen advertisement: one loaded in the background, shown by "Try Again" when
 * no lives are left. The SDK answers whenever it likes, also after the overlay has gone, so every
 * answer first asks whether the overlay is still there.
 */
class _GameOverMenuState {
  loadAttempts = 0;
  loadedAd: InterstitialAd | undefined;
  private discarded = false;
  // One press shows one advertisement: presses while it is up (a double click, a second Enter)
  // must neither show it again nor, through the refused second show, take it off the screen.
  private adOnScreen = false;

  constructor(private readonly onRefill: () => void = () => undefined) {}

  _createInterstitialAd(): void {
    if (this.discarded || this.loadedAd !== undefined || !MobileAds.instance.canRequestAds) return;
    void InterstitialAd.load(
      AdHelper.interstitialAdUnitId,
      { keywords: ['video, toys,'] },
      {
        onAdLoaded: (ad) => {
          if (this.discarded) {
            void ad.dispose();
            return;
          }
          this.loadedAd = ad;
          this.loadAttempts = 0;
        },
        onAdFailedToLoad: () => {
          if (this.discarded) return;
          this.loadAttempts += 1;
          this.loadedAd = undefined;
          if (this.loadAttempts <= maxLoadRetries) this._createInterstitialAd();
        },
      },
    );
  }

  async _showInterstitialAd(): Promise<void> {
    const ad = this.loadedAd;
    if (ad === undefined || this.adOnScreen) return;
    this.adOnScreen = true;
    const next = (shown: InterstitialAd): void => {
      void shown.dispose();
      this.adOnScreen = false;
      // A provider may both reject the show and report it failed: one next load is enough.
      if (this.loadedAd !== shown) return;
      this.loadedAd = undefined;
      this._createInterstitialAd();
    };
    ad.fullScreenContentCallback = {
      // Closed after it was shown, so the lives are back.
      onAdDismissedFullScreenContent: (shown) => {
        appAudio.play('refill');
        next(shown);
      },
      onAdFailedToShowFullScreenContent: next,
    };
    try {
      await ad.show();
    } catch {
      // The request to show was refused, so nothing was accepted: the lives stay as they are,
      // and the advertisement goes as after a failure to show.
      next(ad);
      return;
    }
    appController.lives.value = 3;
    this.onRefill();
  }

  discard(): void {
    this.discarded = true;
    void this.loadedAd?.dispose();
    this.loadedAd = undefined;
  }
}

/** The "GameOverMenu" overlay: the run's score and the best, "Try Again" and "Menu". */
export function GameOverMenu({ game }: { game: FinishedGame }) {
  const navigatorState = useNavigator();
  const refilled = useSignal(false);
  const [state] = useState(() => new _GameOverMenuState(() => (refilled.value = true)));
  const dialog = useRef<HTMLDivElement>(null);
  const tip = useSteeringTip(game.playTime);
  // Keyboard and screen-reader users land in the overlay, one Tab away from "Try Again".
  useOverlayFocus(() => dialog.current);
  useEffect(() => {
    state._createInterstitialAd();
    return () => state.discard();
  }, [state]);

  const tryAgain = (): void => {
    if (appController.lives.value > 0) {
      state._createInterstitialAd();
      pushAndRemoveUntil(navigatorState, Routes.game);
    } else if (!MobileAds.instance.canRequestAds) {
      // The player's consent allows no advertisement: the lives come back without one.
      appController.lives.value = 3;
      pushAndRemoveUntil(navigatorState, Routes.game);
    } else {
      void state._showInterstitialAd();
    }
  };

  // Read as it changes, unlike the scores: the advertisement refills the lives under the overlay.
  const lives = livesTexts(appController.lives.value, refilled.value);

  return (
    <div class="overlay-backdrop game-over">
      <div ref={dialog} class="game-over__box" role="dialog" aria-label="Game Over!" tabIndex={-1}>
        <div class="game-over__column">
          {/* In the gap above the title, laid over it: nothing below moves. */}
          <div class="game-over__earned">
            {game.unlocked?.map((name) => (
              <p key={name} class="game-over__unlocked">
                Unlocked: {name}
              </p>
            ))}
            {game.coins !== undefined && (
              <CoinAmount text={`+${game.coins}`} className="game-over__coins" />
            )}
          </div>
          <MyText text="Game Over!" size={56} />
          <div class="game-over__table" role="table">
            <ScoreRow label="Score" value={game.score}>
              {game.isNewBest && <span class="new-best-badge">New best!</span>}
            </ScoreRow>
            <ScoreRow label="Highest Score" value={HighScores.highScores[0] ?? 0} />
          </div>
          <LivesHearts texts={lives} />
          <MyButton text="Try Again" color={Colors.black} onPressed={tryAgain} />
          <p class="game-over__lives-note" aria-live="polite">
            {lives.note}
          </p>
          <MyButton
            text="Menu"
            color={Colors.pink}
            onPressed={() => pushAndRemoveUntil(navigatorState, Routes.main)}
          />
          {/* Below the overlay's own buttons, so none of them moves. */}
          <DailyShare game={game} />
          {tip && <SteeringTip />}
        </div>
      </div>
    </div>
  );
}
