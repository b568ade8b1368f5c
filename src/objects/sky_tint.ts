import { PositionComponent } from '../engine/position_component';
import { RectangleComponent } from '../engine/rectangle_component';
import { Vector2 } from '../engine/vector2';
import type { MyGame } from '../my_game';
import { worldSize } from '../run/world_settings';

/** The sky's tint from one named height to the next: evening, dusk, night, space. */
const stops: readonly {
  height: number;
  color: readonly number[];
  opacity: number;
  stars: number;
}[] = [
  { height: 100, color: [255, 158, 94], opacity: 0, stars: 0 },
  { height: 250, color: [255, 122, 89], opacity: 0.22, stars: 0 },
  { height: 500, color: [107, 79, 160], opacity: 0.4, stars: 0.25 },
  { height: 1000, color: [27, 31, 75], opacity: 0.62, stars: 0.8 },
  { height: 1400, color: [11, 13, 36], opacity: 0.78, stars: 1 },
];

const firstStop = stops[0]!.height;

/** The tint at `height` (m): a colour, its opacity over the backdrop, and the stars' opacity. */
export function skyTintAt(height: number): { color: string; opacity: number; stars: number } {
  let upper = stops.findIndex((stop) => stop.height > height);
  if (upper === -1) upper = stops.length - 1;
  const lower = Math.max(0, upper - 1);
  const a = stops[lower]!;
  const b = stops[upper]!;
  const t =
    b.height === a.height
      ? 1
      : Math.min(1, Math.max(0, (height - a.height) / (b.height - a.height)));
  const mix = (x: number, y: number) => x + (y - x) * t;
  const rgb = a.color.map((channel, i) => Math.round(mix(channel, b.color[i]!)));
  return {
    color: `rgb(${rgb.join(' ')})`,
    opacity: height < stops[0]!.height ? 0 : mix(a.opacity, b.opacity),
    stars: height < stops[0]!.height ? 0 : mix(a.stars, b.stars),
  };
}

// Fixed places on the view for the stars, in metres from its top-left corner.
const starPlaces: readonly (readonly [number, number, number])[] = Array.from(
  { length: 28 },
  (_, i) => [
    ((i * 1.618) % 1) * worldSize.x,
    ((i * 0.7549) % 1) * worldSize.y,
    i % 3 === 0 ? 0.05 : 0.03,
  ],
);

/**
 * A layer over the backdrop and under everything else of the world, following the view: a colour
 * that deepens from one named height to the next, and stars fading in towards the top. The
 * backdrop itself is drawn as it always is; below the first named height this draws nothing.
 */
export class SkyTint extends PositionComponent {
  private readonly wash = new RectangleComponent({
    color: 'rgb(0 0 0)',
    opacity: 0,
    // A metre over each edge, as it follows the view a frame behind the camera.
    position: new Vector2(0, -1),
    size: new Vector2(worldSize.x, worldSize.y + 2),
  });
  private readonly stars = starPlaces.map(
    ([x, y, size]) =>
      new RectangleComponent({
        color: '#fffbe0',
        opacity: 0,
        position: new Vector2(x, y),
        size: new Vector2(size, size),
      }),
  );
  /** What the layer shows now, for tests: the wash's colour and opacity, the stars' opacity. */
  shown = { color: '', opacity: 0, stars: 0 };
  private shownHeight = Number.NaN;

  constructor() {
    // Drawn before the "Best" line and the named heights, which are drawn first of the rest.
    super({ priority: -2 });
  }

  private game: MyGame | null = null;
  // The wash and the stars join the layer only once they first show: below the first named
  // height, where most runs are, the layer draws nothing and costs no walk of theirs.
  private washShown = false;
  private starsShown = false;

  override update(): void {
    this.game ??= this.findGame() as MyGame | null;
    const game = this.game;
    if (!game) return;
    const centreY = game.camera.viewfinder.position.y;
    // In whole decimetres: the tint changes far too slowly for more to show.
    const height = Math.round((worldSize.y - centreY) * 10) / 10;
    if (height < firstStop && !this.washShown) return;
    this.position.set(0, centreY - worldSize.y / 2);
    if (height === this.shownHeight) return;
    this.shownHeight = height;
    const tint = skyTintAt(height);
    this.shown = tint;
    if (!this.washShown) {
      this.washShown = true;
      this.add(this.wash);
    }
    this.wash.color = tint.color;
    this.wash.opacity = tint.opacity;
    if (tint.stars > 0 && !this.starsShown) {
      this.starsShown = true;
      for (const star of this.stars) this.add(star);
    }
    if (this.starsShown) for (const star of this.stars) star.opacity = tint.stars;
  }
}
