/*
 * Drives a real game with the app's own recorder and checks what the end of a run leaves behind.
 * The score must reach the high-score table and then the stored preferences, while the
 * controller's life count drops by one. The controller and the table are shared by the whole
 * module, so both are prepared before the run starts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appController } from '../../../src/controller/app_controller';
import { HighScores } from '../../../src/high_scores';
import { openAppPreferences } from '../../../src/start/app_preferences';
import { appRunRecorder } from '../../../src/controller/run_recorder';
import { MyGame, worldSize } from '../../../src/my_game';
import { MemoryStorage } from '../support/memory_storage';
import { useServices } from '../support/platform_services';
import { loadFakeAssets, placeHero, scriptedRandom } from '../support/game_fixtures';

beforeAll(async () => {
  await loadFakeAssets();
  // Comes before the preferences are opened below, so that they find this in-memory storage.
  vi.stubGlobal('localStorage', new MemoryStorage());
  useServices();
  // The controller's ready hook waits for a frame that never comes here.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  HighScores.load(await openAppPreferences());
});

describe('the end of a real run in the app', () => {
  it('offers the score to the table and takes a life, below zero too', async () => {
    appController.lives.value = 0;
    const game = new MyGame({ recorder: appRunRecorder, random: scriptedRandom() });
    await game.load();
    game.update(0);
    game.score = 12;
    placeHero(game, 2, worldSize.y - 4); // 8 m below the best
    game.update(0);
    expect(appController.lives.value).toBe(-1);
    expect(HighScores.highScores).toEqual([12, 0, 0, 0, 0]);
    // The write may land after the update has returned, so the test polls for it.
    await vi.waitFor(() => expect(localStorage.getItem('zarvo.score0')).toBe('int:12'));
  });
});
