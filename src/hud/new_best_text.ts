import { TextComponent } from '../engine/text';
import { screenSize } from '../run/world_settings';
import { hudPaint } from './hud_text';
import { runOf } from '../objects/game_object';

const shownFor = 2; // s

const newBestPaint = hudPaint({ color: '#ffd447', fontSize: 30, edge: '#3e2723' });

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
    const game = runOf(this);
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
