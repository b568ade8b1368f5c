/** Where a run stands: still being played, or over and waiting for the player's choice. */
export enum GameState {
  running,
  gameOver,
}
