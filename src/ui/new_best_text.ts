import { TextComponent, TextPaint } from '../engine/text';
import type { MyGame } from '../my_game';
import { screenSize } from '../run/world_settings';

const shownFor = 2; // s

const newBestPaint = new TextPaint({
  color: '#ffd447',
  fontFamily: 'Wobblehand',
  fontSize: 30,
  fontWeight: 800,
  outline: { color: '#3e2723', width: 3, least: 2.9 },
});

/** "New best!" under the score for a moment, once the hero rises past the best of earlier runs. */
export class NewBestText extends TextComponent {
  private shownTime = 0; // s
  private done = false;

  constructor() {
    super({ text: '', textRenderer: newBestPaint });
  }

  override onLoad(): void {
    this.priority = 3;
  }

  override update(dt: number): void {
    if (this.done) return;
    const game = this.findGame() as MyGame | null;
    if (!game?.passedBest) return;
    if (this.text === '') {
      this.text = 'New best!';
      this.position.set(screenSize.x / 2 - this.size.x / 2, 52);
    }
    this.shownTime += dt;
    if (this.shownTime >= shownFor) {
      this.text = '';
      this.done = true;
    }
  }
}
