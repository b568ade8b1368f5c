import { HighScores, type SavedAlong } from '../high_scores';
import type { MyGame, RunRecorder } from '../my_game';
import { platformServices } from '../platform/platform_services';
import { Records } from '../progress/records';
import { Wallet } from '../progress/wallet';
import { appController } from './app_controller';

// The coins of each run already in the wallet: a run left, then finished, adds only the rest.
const coinsKept = new WeakMap<MyGame, number>();

/** The coins `run` took that the wallet does not hold yet, now counted as held. */
function newCoins(run: MyGame): number {
  const fresh = run.coins - (coinsKept.get(run) ?? 0);
  coinsKept.set(run, run.coins);
  return Math.max(0, fresh);
}

/** Several sets of entries as one, in one batch. */
function together(...parts: SavedAlong[]): SavedAlong {
  return {
    entries: (prefs) => {
      const entries: Record<string, number> = {};
      for (const part of parts) Object.assign(entries, part.entries(prefs));
      return entries;
    },
    saved: () => parts.forEach((part) => part.saved?.()),
    failed: () => parts.forEach((part) => part.failed?.()),
  };
}

/** What a finished run leaves in the app: its score offered to the table, one life fewer. */
export const appRunRecorder: RunRecorder & { keepCoins(run: MyGame): void } = {
  // Not awaited: the table in memory changes at once, the writes finish later; a failed write
  // is logged there and kept for the next save, and the run's end goes on regardless. The run's
  // coins go to the wallet, and its records (which own the looks of its milestones), in the same
  // batch as the table. The platform hears of the run too: a new best is the moment the store's
  // review card may come.
  saveScore: (score, run) => {
    const previousBest = HighScores.highScores[0] ?? 0;
    void HighScores.saveNewScore(
      score,
      run && together(Wallet.credit(newCoins(run)), Records.afterRun(run)),
    );
    platformServices().runEnded({ score, previousBest });
  },
  // No lower bound: a run that ends at 0 lives leaves -1, and "Try Again" treats that as 0.
  loseLife: () => {
    appController.lives.value = appController.lives.value - 1;
  },
  /** A run left before its end (its page gone, or the app closed) keeps the coins it took. */
  keepCoins: (run) => void Wallet.add(newCoins(run)),
};
