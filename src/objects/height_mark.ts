import { PositionComponent } from '../engine/position_component';
import { RectangleComponent } from '../engine/rectangle_component';
import { TextComponent, TextPaint } from '../engine/text';
import { Vector2 } from '../engine/vector2';
import type { MyGame } from '../my_game';
import type { NamedHeight } from '../run/named_heights';
import { worldSize } from '../run/world_settings';

// Quieter than the "Best" line: thinner, sparser, paler dashes, and its label at the other end.
const dashLength = 0.1; // m
const dashGap = 0.16; // m
const lineThickness = 0.02; // m

const labelPaint = new TextPaint({
  color: '#ffffff',
  fontFamily: 'Wobblehand',
  fontSize: 0.18, // m
  fontWeight: 800,
  outline: { color: '#3949ab', width: 0.025 },
});

/**
 * A named height of the climb ("Treetops", 100 m): a faint dashed line across the world, its
 * name at the right end. It lies in the world, behind the platforms and the hero; it has no body
 * and meets nothing, and it goes once it lies half a view below the hero.
 */
export class HeightMark extends PositionComponent {
  constructor(readonly mark: NamedHeight) {
    super({ position: new Vector2(0, worldSize.y - mark.height), priority: -1 });
  }

  override onLoad(): void {
    for (let x = dashGap / 2; x < worldSize.x; x += dashLength + dashGap) {
      this.add(
        new RectangleComponent({
          color: '#ffffff',
          opacity: 0.55,
          position: new Vector2(x, -lineThickness / 2),
          size: new Vector2(Math.min(dashLength, worldSize.x - x), lineThickness),
        }),
      );
    }
    const label = new TextComponent({
      text: `${this.mark.name} ${this.mark.height} m`,
      textRenderer: labelPaint,
    });
    label.position.set(worldSize.x - 0.08 - label.size.x, -0.05 - label.size.y);
    this.add(label);
  }

  override update(): void {
    const game = this.findGame() as MyGame | null;
    if (game?.isOutOfScreen(this.position)) this.removeFromParent();
  }
}
