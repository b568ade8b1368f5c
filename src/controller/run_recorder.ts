import { HighScores } from '../high_scores';
import type { RunRecorder } from '../my_game';
import { appController } from './app_controller';

/** What a finished run leaves in the app: its score offered to the table, one life fewer. */
export const appRunRecorder: RunRecorder = {
  // Not awaited: the table in memory changes at once, the writes finish later; a failed write
  // is logged there and kept for the next save, and the run's end goes on regardless.
  saveScore: (score) => void HighScores.saveNewScore(score),
  // No lower bound: a run that ends at 0 lives leaves -1, and "Try Again" treats that as 0.
  loseLife: () => {
    appController.lives.value = appController.lives.value - 1;
  },
};
