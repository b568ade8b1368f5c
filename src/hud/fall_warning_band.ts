import { PositionComponent } from '../engine/position_component';
import { RectangleComponent } from '../engine/rectangle_component';
import { Vector2 } from '../engine/vector2';
import { bandPulse } from '../run/fall_warning';
import { prefersReducedMotion } from '../platform/reduced_motion';
import { screenSize } from '../run/world_settings';
import { runOf } from '../objects/game_object';

const stripeCount = 24;
const stripeHeight = 8; // px: thin enough that the steps do not show
// A cold, deep crimson: no warm sky, peach at its foot included, has this hue.
const bandColor = '#9b0a3c';
const deepestOpacity = 0.8; // at the foot of the view, at full strength
// Opacity at the foot as soon as the band shows, so that its first step already reads as red.
const firstOpacity = 0.3;

/**
 * The warning at the foot of the view (viewport pixels) as the hero falls towards the deadly line:
 * a red band that fades upwards, drawn more strongly the nearer the hero is to the line, and
 * beating as it nears full strength.
 */
export class FallWarningBand extends PositionComponent {
  private readonly stripes: RectangleComponent[] = [];
  private shownOpacity = -1;
  private time = 0; // s of play: the beat stands still while the run is paused
  private readonly reducedMotion = prefersReducedMotion();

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

  override update(dt: number): void {
    const game = runOf(this);
    if (!game) return;
    const strength = game.fallWarning;
    this.time = strength > 0 ? this.time + dt : 0;
    const foot =
      strength === 0
        ? 0
        : (firstOpacity + (deepestOpacity - firstOpacity) * strength) *
          bandPulse(strength, this.time, this.reducedMotion);
    if (foot === this.shownOpacity) return;
    this.shownOpacity = foot;
    for (let i = 0; i < stripeCount; i++) {
      // Stronger towards the bottom: the lowest stripe is the deepest.
      const depth = (i + 1) / stripeCount;
      this.stripes[i]!.opacity = foot * depth * depth;
    }
  }
}
