import { PositionComponent } from '../engine/position_component';
import type { RectangleComponent } from '../engine/rectangle_component';
import { Vector2 } from '../engine/vector2';
import { deadlyHeight, deadlyLineShown } from '../run/fall_warning';
import { worldSize } from '../run/world_settings';
import { dashesAcrossTheWorld } from './best_line';
import { runOf } from './game_object';

const lineColor = '#d50032';
const lineOpacity = 0.9;
const lineThickness = 0.045; // m: a little bolder than the best line

/**
 * The height at which the run ends, drawn in the world as a red dashed line while the hero is
 * falling towards it (more than `safeFall` below its best), so the player sees the hero cross it.
 * It follows the best height of the run; it has no body and meets nothing.
 */
export class DeadlyLine extends PositionComponent {
  private dashes: RectangleComponent[] = [];
  private shown = false;

  constructor() {
    // Drawn first in the world, as the best line is.
    super({ position: new Vector2(0, worldSize.y), priority: -1 });
  }

  override onLoad(): void {
    this.dashes = dashesAcrossTheWorld(lineColor, 0, lineThickness);
    for (const dash of this.dashes) this.add(dash);
  }

  override update(): void {
    const game = runOf(this);
    if (!game) return;
    const height = worldSize.y - game.hero.body.getPosition().y;
    this.position.y = worldSize.y - deadlyHeight(game.score);
    const shown = deadlyLineShown(game.score, height);
    if (shown === this.shown) return;
    this.shown = shown;
    for (const dash of this.dashes) dash.opacity = shown ? lineOpacity : 0;
  }
}
