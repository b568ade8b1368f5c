import { signal, type ReadonlySignal } from '@preact/signals';
import { HighScores } from '../high_scores';
import type { Preferences } from '../platform/preferences';
import type { MilestoneKind } from './looks';
import { readStoredCount } from './stored_count';

/** The most of something in one run, kept between runs; milestones are reached against these. */
const keys = {
  runCoins: 'best.runCoins',
  runJetpacks: 'best.runJetpacks',
} as const;

/** More than one run can take; a stored record beyond it is not one the app wrote. */
const maxRecord = 1_000_000;

/** A run's count as a record takes it: a whole number from 0 to `maxRecord`. */
const count = (value: number): number =>
  Number.isFinite(value) ? Math.min(maxRecord, Math.max(0, Math.trunc(value))) : 0;

export type RecordValues = Readonly<Record<MilestoneKind, number>>;

/** What a run did that milestones count. */
export interface RunCounts {
  readonly score: number;
  readonly coins: number;
  readonly jetpacksTaken: number;
}

/**
 * The player's records: the best height (the score table's best) and the most coins and jetpacks
 * of one run. A record only grows, so a run's write takes the larger of its own and the stored one,
 * and one that failed is simply offered again with the next.
 */
export class Records {
  private static readonly values = signal<RecordValues>({ height: 0, runCoins: 0, runJetpacks: 0 });
  private static store: Preferences | undefined;
  // The best of this page's runs, which the device may not hold yet.
  private static readonly unsaved = { runCoins: 0, runJetpacks: 0 };

  static get current(): ReadonlySignal<RecordValues> {
    return Records.values;
  }

  static load(prefs: Preferences): void {
    Records.store = prefs;
    Records.show(prefs);
    prefs.onChange(() => Records.show(prefs));
  }

  static inStore(prefs: Preferences): RecordValues {
    const stored = (kind: keyof typeof keys) =>
      Math.max(readStoredCount(prefs, keys[kind], maxRecord), Records.unsaved[kind]);
    return {
      height: Math.max(0, ...HighScores.highScores),
      runCoins: stored('runCoins'),
      runJetpacks: stored('runJetpacks'),
    };
  }

  /** The entries of a finished run's records, for the batch that saves its score. */
  static afterRun(run: RunCounts): {
    entries(prefs: Preferences): Record<string, number>;
    saved(): void;
  } {
    Records.unsaved.runCoins = Math.max(Records.unsaved.runCoins, count(run.coins));
    Records.unsaved.runJetpacks = Math.max(Records.unsaved.runJetpacks, count(run.jetpacksTaken));
    if (Records.store) Records.show(Records.store);
    return {
      entries: (prefs) => {
        const records = Records.inStore(prefs);
        return { [keys.runCoins]: records.runCoins, [keys.runJetpacks]: records.runJetpacks };
      },
      saved: () => {
        if (Records.store) Records.show(Records.store);
      },
    };
  }

  /** How far a run has come towards a milestone of `kind`. */
  static inRun(run: RunCounts, kind: MilestoneKind): number {
    if (kind === 'height') return run.score;
    return kind === 'runCoins' ? run.coins : run.jetpacksTaken;
  }

  static show(prefs: Preferences): void {
    Records.values.value = Records.inStore(prefs);
  }
}
