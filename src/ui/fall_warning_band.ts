import { PositionComponent } from '../engine/position_component';
import { RectangleComponent } from '../engine/rectangle_component';
import { Vector2 } from '../engine/vector2';
import type { MyGame } from '../my_game';
import { screenSize } from '../run/world_settings';

const stripeCount = 24;
const stripeHeight = 8; // px: thin enough that the steps do not show
const bandColor = '#b71c1c';
const deepestOpacity = 0.7; // at the foot of the view, at full strength

/**
 * The warning at the foot of the view (viewport pixels) as the hero falls towards the deadly line:
 * a red band that fades upwards, drawn more strongly the nearer the hero is to the line.
 */
export class FallWarningBand extends PositionComponent {
  private readonly stripes: RectangleComponent[] = [];
  private shownStrength = -1;

  override onLoad(): void {
    this.position.set(0, screenSize.y - stripeCount * stripeHeight);
    // Under the HUD's texts and buttons.
    this.priority = 1;
    for (let i = 0; i < stripeCount; i++) {
      const stripe = new RectangleComponent({
        color: bandColor,
        opacity: 0,
        position: new Vector2(0, i * stripeHeight),
        size: new Vector2(screenSize.x, stripeHeight),
      });
      this.stripes.push(stripe);
      this.add(stripe);
    }
  }

  override update(): void {
    const game = this.findGame() as MyGame | null;
    if (!game) return;
    const strength = game.fallWarning;
    if (strength === this.shownStrength) return;
    this.shownStrength = strength;
    for (let i = 0; i < stripeCount; i++) {
      // Stronger towards the bottom: the lowest stripe is the deepest.
      const depth = (i + 1) / stripeCount;
      this.stripes[i]!.opacity = strength * deepestOpacity * depth * depth;
    }
  }
}
