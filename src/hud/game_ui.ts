import type { KeyboardHandler, KeyEvent } from '../engine/input_events';
import { PositionComponent } from '../engine/position_component';
import { SpriteButtonComponent } from '../engine/sprite_button_component';
import { SpriteComponent } from '../engine/sprite_component';
import { TextComponent } from '../engine/text';
import { Vector2 } from '../engine/vector2';
import { Assets } from '../assets';
import { GameState } from '../run/game_state';
import type { MyGame } from '../my_game';
import { platformFlag } from '../platform/platform_flag';
import { screenSize } from '../run/world_settings';
import { hudPaint } from './hud_text';
import { runOf } from '../objects/game_object';

const pauseKeys = new Set(['Escape', 'p']);

export type PausableRun = Pick<MyGame, 'state' | 'paused' | 'overlays'>;

/** Shows the pause overlay over a game that it pauses. */
function pauseGame(game: PausableRun): void {
  game.overlays.add('PauseMenu');
  game.paused = true;
}

/**
 * Pauses the game when its run is on with nothing over it (what Escape does, and the phone's back
 * button); over an overlay, or once the run is over, nothing changes.
 */
export function pauseRunningGame(game: PausableRun): void {
  if (game.overlays.activeOverlays.length === 0 && game.state === GameState.running) {
    pauseGame(game);
  }
}

/** The score and the coin count: the specified white, with the HUD's dark edge. */
const hudTextPaint = hudPaint({ color: '#ffffff', fontSize: 35, edge: '#1a1a2e' });

/**
 * The heads-up display in the camera's viewport (428 x 926 px): the score centred at the top, the
 * coin count with its icon at the top right, and the pause button.
 */
export class GameUI extends PositionComponent implements KeyboardHandler {
  readonly scoreText = new TextComponent({ text: '', textRenderer: hudTextPaint });
  readonly coinText = new TextComponent({ text: '', textRenderer: hudTextPaint });
  readonly coinIcon = new SpriteComponent({ sprite: Assets.coin, size: new Vector2(25, 25) });
  private foundGame: MyGame | null = null;
  private shownScore = Number.NaN;
  private shownCoins = Number.NaN;

  /** The game this HUD is part of, found on first need; null while it is part of none. */
  private get game(): MyGame | null {
    this.foundGame ??= runOf(this);
    return this.foundGame;
  }

  override onLoad(): void {
    this.position.set(0, platformFlag ? 25 : 0);
    this.priority = 3;
    const pauseButton = new SpriteButtonComponent({
      button: Assets.buttonPause,
      buttonDown: Assets.buttonPause,
      position: new Vector2(390, 40),
      size: new Vector2(35, 35),
      onPressed: () => this.pause(),
    });
    this.add(pauseButton);
    this.add(this.coinIcon);
    this.add(this.scoreText);
    this.add(this.coinText);
  }

  /** Escape or P pauses a running game too, so a keyboard player can reach the pause menu. */
  onKeyEvent(event: KeyEvent): boolean {
    if (event.type !== 'down' || !pauseKeys.has(event.key)) return true;
    const game = this.game;
    if (game) pauseRunningGame(game);
    return true;
  }

  private pause(): void {
    const game = this.game;
    if (game) pauseGame(game);
  }

  // Runs before the game's own steps of the frame, so the score shows one frame late.
  override update(): void {
    const game = this.game;
    if (!game) return;
    // The texts are made again only when their numbers change, not every frame.
    if (game.score !== this.shownScore) {
      this.shownScore = game.score;
      this.scoreText.text = `Score ${game.score}`;
    }
    if (game.coins !== this.shownCoins) {
      this.shownCoins = game.coins;
      this.coinText.text = `x${game.coins}`;
    }
    const coinWidth = this.coinText.size.x;
    const scoreWidth = this.scoreText.size.x;
    this.coinText.position.set(screenSize.x - coinWidth - 5, 5);
    this.coinIcon.position.set(screenSize.x - coinWidth - 35, 12);
    this.scoreText.position.set(screenSize.x / 2 - scoreWidth / 2, 5);
  }
}
