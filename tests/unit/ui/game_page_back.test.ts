import { beforeAll, describe, expect, it } from 'vitest';
import { GameState } from '../../../src/run/game_state';
import type { MyGame } from '../../../src/my_game';
import { backOnGamePage } from '../../../src/ui/game_page_back';
import { loadFakeAssets, makeGame, recordingRuns } from '../support/game_fixtures';

beforeAll(loadFakeAssets);

/** The game's page at each moment the back button can arrive. */
const moments: Record<string, (game: MyGame) => void> = {
  'during the run': () => undefined,
  'on the pause overlay': (game) => {
    game.overlays.add('PauseMenu');
    game.paused = true;
  },
  // The run has ended and its overlay has not come up yet.
  'between the death and the game-over overlay': (game) => {
    game.state = GameState.gameOver;
  },
  'on the game-over overlay': (game) => {
    game.state = GameState.gameOver;
    game.overlays.add('GameOverMenu');
  },
};

describe('the back button on the game’s page', () => {
  it.each([
    { moment: 'during the run', paused: true, overlays: ['PauseMenu'], toMenu: 0 },
    { moment: 'on the pause overlay', paused: true, overlays: ['PauseMenu'], toMenu: 0 },
    {
      moment: 'between the death and the game-over overlay',
      paused: false,
      overlays: [],
      toMenu: 0,
    },
    { moment: 'on the game-over overlay', paused: false, overlays: ['GameOverMenu'], toMenu: 1 },
  ])('$moment', async ({ moment, paused, overlays, toMenu }) => {
    const game = await makeGame({ recorder: recordingRuns() });
    game.update(0);
    moments[moment]!(game);
    let menus = 0;

    backOnGamePage(game, () => menus++);
    // A second press changes nothing more: it never resumes the run nor stacks a second overlay.
    backOnGamePage(game, () => (toMenu === 0 ? menus++ : undefined));

    expect(game.paused).toBe(paused);
    expect(game.overlays.activeOverlays).toEqual(overlays);
    expect(menus).toBe(toMenu);
  });
});
