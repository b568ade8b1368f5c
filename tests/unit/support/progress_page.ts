import { vi } from 'vitest';
import type { HighScores as HighScoresClass } from '../../../src/high_scores';
import type { Records as RecordsClass } from '../../../src/progress/records';
import type { Wallet as WalletClass } from '../../../src/progress/wallet';
import type { Wardrobe as WardrobeClass } from '../../../src/progress/wardrobe';
import type { appRunRecorder as Recorder } from '../../../src/controller/run_recorder';
import type { MemoryStorage } from './memory_storage';

export interface ProgressPage {
  HighScores: typeof HighScoresClass;
  Wallet: typeof WalletClass;
  Records: typeof RecordsClass;
  Wardrobe: typeof WardrobeClass;
  recorder: typeof Recorder;
}

/**
 * A fresh page (a tab, or a restart of the app) over `storage`: new modules, the scores, the
 * wallet, the records and the wardrobe loaded from it as start-up loads them.
 */
export async function openPage(storage: MemoryStorage): Promise<ProgressPage> {
  vi.resetModules();
  vi.stubGlobal('localStorage', storage);
  const { useServices } = await import('./platform_services');
  useServices();
  const { HighScores } = await import('../../../src/high_scores');
  const { Wallet } = await import('../../../src/progress/wallet');
  const { Records } = await import('../../../src/progress/records');
  const { Wardrobe } = await import('../../../src/progress/wardrobe');
  const { appRunRecorder } = await import('../../../src/controller/run_recorder');
  const { openAppPreferences } = await import('../../../src/start/app_preferences');
  const prefs = await openAppPreferences();
  HighScores.load(prefs);
  Wallet.load(prefs);
  Records.load(prefs);
  Wardrobe.load(prefs);
  return { HighScores, Wallet, Records, Wardrobe, recorder: appRunRecorder };
}

/**
 * The browser's page locks, shared by every page of the process as a browser shares them between
 * an origin's tabs: a request waits until the one before it has finished.
 */
export function fakePageLocks(): void {
  let last: Promise<unknown> = Promise.resolve();
  const request = (_name: string, step: () => Promise<unknown>) => {
    const turn = last.then(step);
    last = turn.catch(() => undefined);
    return turn;
  };
  vi.stubGlobal('navigator', { locks: { request } });
}
