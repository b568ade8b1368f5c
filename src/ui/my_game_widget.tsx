import { effect, useSignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { appAudio } from '../audio/app_audio';
import { appRunRecorder } from '../controller/run_recorder';
import { bindDailyRun, newDailyRun } from '../daily/daily_run';
import { GameWidget, type OverlayBuilder } from '../engine/game_widget';
import { FirstRunCoach, switchCoachMemory, type SteeringInput } from '../run/first_run_coach';
import { GameState } from '../run/game_state';
import { pauseRunningGame } from '../hud/game_ui';
import { HighScores } from '../high_scores';
import { MyGame } from '../my_game';
import { pushAndRemoveUntil, Routes } from '../navigation/routes';
import { appSettings } from '../settings/app_settings';
import { onFullScreenLeft } from '../platform/full_screen';
import { launchSettings } from '../platform/launch_settings';
import { useNavigator, useSystemBack } from '../platform/navigator_view';
import { platformServices } from '../platform/platform_services';
import { lookPictures } from '../progress/look_pictures';
import { RunGoals } from '../progress/run_goals';
import { Wardrobe } from '../progress/wardrobe';
import { createTestHandle } from '../controller/test_handle';
import { random } from '../run/world_settings';
import { DeathBeat } from './death_beat';
import { FirstRunCoachView } from './first_run_coach_view';
import { backOnGamePage } from './game_page_back';
import { GameOverMenu } from './game_over_menu';
import { PauseMenu } from './pause_menu';

const overlayBuilders: Record<string, OverlayBuilder<MyGame>> = {
  GameOverMenu: (game) => (
    <DeathBeat>
      <GameOverMenu game={game} />
    </DeathBeat>
  ),
  PauseMenu: (game) => <PauseMenu game={game} />,
};

const hudFonts = ['800 35px "Wobblehand"'];

// The overlays' texts ("Highest Score" in its column, "Game Over!") fit on one line from this
// width on; on a narrower phone the overlays are laid out at it and shown scaled, as the game is.
const overlayLayoutWidth = 412; // CSS px

/** A phone or tablet is steered by touch; anything with a fine pointer has a keyboard. */
function steeringInput(): SteeringInput {
  const coarse = globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
  return coarse ? 'touch' : 'keyboard';
}

const followForeground = (listener: (foreground: boolean) => void) =>
  platformServices().followForeground(listener);

/**
 * The page of a run. It makes its game once per mount, not once per render: a re-render or a
 * resize must not restart the run, while every visit of the page starts a new one.
 */
export function MyGameWidget() {
  const { game, coach, sounds, daily } = useMemo(() => {
    const { seed } = launchSettings();
    if (seed !== null) random.seed(seed);
    const coach = new FirstRunCoach(switchCoachMemory(appSettings.coachSteered), steeringInput());
    const sounds = appAudio.forRun();
    // The daily climb's world, ghost and end, when the player chose it.
    const daily = newDailyRun();
    const goals = new RunGoals(Wardrobe.owned.peek());
    const game = new MyGame({
      recorder: daily?.recorder(appRunRecorder) ?? appRunRecorder,
      random: daily?.random,
      extras: daily?.extras(appSettings.ghost.on.peek()),
      events: sounds,
      previousBest: HighScores.highScores[0] ?? 0,
      preciseSteering: appSettings.preciseSteering.on.peek(),
      heroPictures: lookPictures(Wardrobe.chosen.peek()),
      onFrame: (run, dt) => {
        coach.afterFrame(run, dt);
        daily?.afterFrame(run, dt);
        goals.afterFrame(run);
      },
    });
    if (daily) bindDailyRun(game, daily);
    return { game, coach, sounds, daily };
  }, []);

  // The "Ghost" switch, from the pause overlay's settings, shows or hides it at once.
  useEffect(() => {
    if (!daily) return;
    return effect(() => daily.showGhost(appSettings.ghost.on.value));
  }, [daily]);

  // A paused run stands still, the hint's nudge as much as the game (a hidden page pauses it too).
  const still = useSignal(false);
  const navigator = useNavigator();
  useSystemBack(() => backOnGamePage(game, () => pushAndRemoveUntil(navigator, Routes.main)));

  // The sound holds while the run is paused; nothing of the run sounds once its page has gone.
  useEffect(() => appAudio.setMusic('runMusic'), []);
  useEffect(() => {
    const stopFollowing = game.onPausedChange((paused) => {
      appAudio.setRunPaused(paused);
      still.value = paused;
    });
    return () => {
      stopFollowing();
      appAudio.setRunPaused(false);
      sounds.dispose();
    };
  }, [game, sounds]);

  // Escape pauses a run; where it leaves full screen instead, the browser keeps it from the page,
  // so leaving full screen pauses the run as Escape would have.
  useEffect(() => onFullScreenLeft(() => pauseRunningGame(game)), [game]);

  // A run left before its end (the pause overlay's "Menu", or the app closed) keeps its coins.
  useEffect(() => {
    const keep = () => {
      if (game.state === GameState.running) appRunRecorder.keepCoins(game);
    };
    addEventListener('pagehide', keep);
    return () => {
      removeEventListener('pagehide', keep);
      keep();
    };
  }, [game]);

  // Switched in the settings from the pause overlay, it applies as the run resumes.
  useEffect(
    () => effect(() => void (game.steering.precise = appSettings.preciseSteering.on.value)),
    [game],
  );

  useEffect(() => {
    if (!launchSettings().testHandle) return;
    const handle = createTestHandle(game);
    window.zarvo = handle;
    return () => {
      if (window.zarvo === handle) delete window.zarvo;
    };
  }, [game]);

  return (
    <GameWidget
      game={game}
      overlayBuilders={overlayBuilders}
      fonts={hudFonts}
      foreground={followForeground}
      layerWidth={overlayLayoutWidth}
      drawing={launchSettings().drawing ?? undefined}
    >
      <FirstRunCoachView coach={coach} still={still.value} />
    </GameWidget>
  );
}
