import { PositionComponent } from '../engine/position_component';
import { RectangleComponent } from '../engine/rectangle_component';
import { TextComponent, TextPaint } from '../engine/text';
import { Vector2 } from '../engine/vector2';
import { worldSize } from '../run/world_settings';

const dashLength = 0.14; // m
const dashGap = 0.1; // m
const lineThickness = 0.03; // m
const lineColor = '#283593';

/** The dashes of a line across the world at y = 0 of their parent, `thickness` metres thick. */
export function dashesAcrossTheWorld(
  color: string,
  opacity: number,
  thickness = lineThickness,
): RectangleComponent[] {
  const dashes: RectangleComponent[] = [];
  for (let x = dashGap / 2; x < worldSize.x; x += dashLength + dashGap) {
    dashes.push(
      new RectangleComponent({
        color,
        opacity,
        position: new Vector2(x, -thickness / 2),
        size: new Vector2(Math.min(dashLength, worldSize.x - x), thickness),
      }),
    );
  }
  return dashes;
}

/** The line's look: its label, the label's end of the line, and the colour of both. */
export interface LineStyle {
  readonly label: string;
  readonly color: string;
  readonly atRight: boolean;
  readonly paint: TextPaint;
}

/** The small label's style, in metres: it is drawn with the world. */
function labelPaint(color: string): TextPaint {
  return new TextPaint({
    color: '#ffffff',
    fontFamily: 'Wobblehand',
    fontSize: 0.24, // m: 16 CSS px or more on a 360 px phone
    fontWeight: 800,
    outline: { color, width: 0.03, least: 2.9 },
  });
}

const bestStyle: LineStyle = {
  label: 'Best',
  color: lineColor,
  atRight: false,
  paint: labelPaint(lineColor),
};

/** The height of the daily climb's ghost: labelled at the right end, so both labels read. */
export const ghostLineStyle: LineStyle = {
  label: 'Ghost',
  color: '#6a1b9a',
  atRight: true,
  paint: labelPaint('#6a1b9a'),
};

/**
 * A thin dashed line across the world at the height of the best score stored before the run,
 * labelled "Best" at its left end (or, in another style, another mark). It lies in the world, so
 * it scrolls with it, behind the platforms and the hero; it has no body and meets nothing.
 */
export class BestLine extends PositionComponent {
  constructor(
    readonly height: number,
    private readonly style: LineStyle = bestStyle,
  ) {
    // Drawn first in the world.
    super({ position: new Vector2(0, worldSize.y - height), priority: -1 });
  }

  override onLoad(): void {
    for (const dash of dashesAcrossTheWorld(this.style.color, 0.85)) this.add(dash);
    const label = new TextComponent({ text: this.style.label, textRenderer: this.style.paint });
    const left = this.style.atRight ? worldSize.x - 0.08 - label.size.x : 0.08;
    label.position.set(left, -0.06 - label.size.y);
    this.add(label);
  }
}
