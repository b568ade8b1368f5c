/*
 * Runs the HUD inside a whole game and reads its parts back: the score line, the coin line with
 * its icon, and pausing by tap or key. Each test gets a new game that has already had one frame of
 * zero length, then changes game state or sends input, and looks at the text, the positions or the
 * open overlays. The texts are refreshed inside a frame, so a change needs an update before it can
 * be seen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GameUI } from '../../../src/hud/game_ui';
import { loadFakeAssets, makeGame, placeHero, viewportPointers } from '../support/game_fixtures';

// The fake assets are loaded once and shared, while each test builds its own game.
beforeAll(loadFakeAssets);

async function hud() {
  const game = await makeGame();
  game.update(0);
  const ui = game.camera.viewport.children.find((child) => child instanceof GameUI)!;
  return { game, ui };
}

describe('GameUI', () => {
  it('shows the score one frame late, centred on its own width', async () => {
    const { game, ui } = await hud();
    // The first frame drew before the game's steps set the score to 1.
    expect(ui.scoreText.text).toBe('Score 0');
    expect(game.score).toBe(1);
    placeHero(game, 2, -3);
    game.update(0);
    // The text trails by one frame: this update draws the 1 left from before the move, then sets
    // the score to 12 for the next update to draw.
    expect(ui.scoreText.text).toBe('Score 1');
    expect(game.score).toBe(12);
    game.update(0);
    expect(ui.scoreText.text).toBe('Score 12');
    const width = ui.scoreText.size.x;
    // 214 is half of the 428 that the coin line is aligned to, so half the text's width lies on
    // either side of it.
    expect(ui.scoreText.position.x).toBeCloseTo(214 - width / 2, 10);
    expect(ui.scoreText.position.y).toBe(5);
  });

  it('right-aligns the coin count and moves its icon left as digits are added', async () => {
    const { game, ui } = await hud();
    game.update(0);
    const oneDigit = ui.coinText.size.x;
    expect(ui.coinText.text).toBe('x0');
    // The text's right edge sits at 428 - 5 = 423 however wide the text is.
    expect(ui.coinText.position.x).toBeCloseTo(428 - oneDigit - 5, 10);
    expect(ui.coinText.position.x - ui.coinIcon.position.x).toBeCloseTo(30, 10);
    expect(ui.coinIcon.position.y).toBe(12);

    game.coins = 10;
    game.update(0);
    const twoDigits = ui.coinText.size.x;
    expect(twoDigits).toBeGreaterThan(oneDigit);
    expect(ui.coinText.position.x).toBeCloseTo(428 - twoDigits - 5, 10);
    // The icon keeps 30 to the left of the text's start, so it shifts by exactly the width the
    // second digit adds.
    expect(ui.coinText.position.x - ui.coinIcon.position.x).toBeCloseTo(30, 10);
  });

  it('pauses with the pause overlay on a tap, and not when the finger slides off', async () => {
    const { game } = await hud();
    const router = viewportPointers(game);
    router.down(1, 400, 50);
    router.move(1, 400, 120); // slides off and becomes a drag
    router.up(1, 400, 120);
    expect(game.paused).toBe(false);
    expect(game.overlays.activeOverlays).toEqual([]);

    // Down and up both land inside the button with no move between them, so this counts as a tap.
    router.down(2, 405, 55);
    router.up(2, 406, 56);
    expect(game.paused).toBe(true);
    expect(game.overlays.activeOverlays).toEqual(['PauseMenu']);
  });

  it.each(['Escape', 'p'])('pauses a running game on the %s key', async (key) => {
    const { game } = await hud();
    // Releasing the key must do nothing; the pause belongs to the press.
    game.dispatchKeyEvent({ type: 'up', key }, new Set());
    expect(game.paused).toBe(false);
    game.dispatchKeyEvent({ type: 'down', key }, new Set([key]));
    expect(game.paused).toBe(true);
    expect(game.overlays.activeOverlays).toEqual(['PauseMenu']);
  });

  it('does not pause on a key once the run has ended', async () => {
    const { game } = await hud();
    // The hit is followed by a frame, after which the game-over overlay is open; the key must
    // neither pause nor open a second overlay.
    game.hero.hit();
    game.update(0);
    expect(game.overlays.activeOverlays).toEqual(['GameOverMenu']);
    game.dispatchKeyEvent({ type: 'down', key: 'Escape' }, new Set(['Escape']));
    expect(game.paused).toBe(false);
    expect(game.overlays.activeOverlays).toEqual(['GameOverMenu']);
  });

  it('runs nothing for a tap that slides off the pause button within the slop', async () => {
    const { game } = await hud();
    const router = viewportPointers(game);
    router.down(1, 392, 72); // near the button's lower left corner (390..425, 40..75)
    router.move(1, 380, 72); // 12 px: still a tap, but off the button
    // The finger lifts 10 px left of the button's edge at 390. No drag has begun here, so the
    // place of release has to count too.
    router.up(1, 380, 72);
    expect(game.paused).toBe(false);
  });
});
