import { pauseRunningGame, type PausableRun } from '../hud/game_ui';

/**
 * The phone's back button on the game's page, which never leaves the app from there: during a
 * run it pauses, as Escape does; on the pause overlay the run stays paused under it, so that a
 * second press meant to leave does not set the hero going unwatched; on the game-over overlay it
 * does what "Menu" does there (`toMenu`).
 */
export function backOnGamePage(game: PausableRun, toMenu: () => void): void {
  if (game.overlays.isActive('GameOverMenu')) toMenu();
  else pauseRunningGame(game);
}
