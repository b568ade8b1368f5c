import { TextComponent } from '../engine/text';
import type { MyGame } from '../my_game';
import { runOf } from '../objects/game_object';
import { screenSize } from '../run/world_settings';
import { hudPaint } from './hud_text';

const shownFor = 2; // s each

const bannerPaint = hudPaint({ color: '#ffffff', fontSize: 26, edge: '#1a237e' });

/**
 * The run's short lines over the HUD, one after another, each for a moment: a named height passed
 * ("Treetops"), a look unlocked. Below the score and "New best!", so the three never meet.
 */
export class RunBanner extends TextComponent {
  private shownTime = 0; // s

  constructor() {
    super({ text: '', textRenderer: bannerPaint });
  }

  override onLoad(): void {
    this.priority = 3;
  }

  private game: MyGame | null = null;

  override update(dt: number): void {
    this.game ??= runOf(this);
    const game = this.game;
    if (!game) return;
    if (this.text !== '') {
      this.shownTime += dt;
      if (this.shownTime < shownFor) return;
      this.text = '';
    }
    const next = game.takeAnnouncement();
    if (next === undefined) return;
    this.text = next;
    this.shownTime = 0;
    this.position.set(screenSize.x / 2 - this.size.x / 2, 92);
  }
}
