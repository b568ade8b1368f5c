import { CameraComponent } from './engine/camera';
import type { Component } from './engine/component';
import { Game } from './engine/game';
import type { DragCallbacks, DragEvent } from './engine/input_events';
import { PhysicsWorld } from './engine/physics_world';
import type { IntSource } from './engine/random';
import { assertUnset, requireSet } from './engine/set_once';
import { Vector2 } from './engine/vector2';
import { Assets } from './assets';
import { deadlyFall, fallWarning } from './run/fall_warning';
import { GameState } from './run/game_state';
import { Background } from './objects/background';
import { BestLine } from './objects/best_line';
import { Coin } from './objects/coin';
import { DeadlyLine } from './objects/deadly_line';
import { Floor } from './objects/floor';
import { HeightMark } from './objects/height_mark';
import { HeroState, MyHero, type HeroPictures } from './objects/hero';
import { Platform, platformTypes } from './objects/platform';
import { PowerUp, powerUpTypes } from './objects/power_up';
import { SkyTint } from './objects/sky_tint';
import { namedHeights } from './run/named_heights';
import { noRunEvents, type RunEvents } from './run/run_events';
import { HeroMove, Steering } from './objects/steering';
import { FallWarningBand } from './hud/fall_warning_band';
import { GameUI } from './hud/game_ui';
import { NewBestText } from './hud/new_best_text';
import { RunBanner } from './hud/run_banner';
import { random, screenSize, worldSize } from './run/world_settings';

export { GameState, random, screenSize, worldSize };

/** What a finished run leaves behind: its score in the table, and one life fewer. */
export interface RunRecorder {
  /** `run` is the finished game, for what it earned besides its score (its coins). */
  saveScore(score: number, run?: MyGame): void;
  loseLife(): void;
}

export interface MyGameOptions {
  /** Where the run's end goes; the host page wires the app's, tests their own. */
  recorder: RunRecorder;
  /** The draws of world generation; the shared, seedable source unless told otherwise. */
  random?: IntSource;
  /** Hears the run's bounces, coins, jetpacks and end (for sound); nobody by default. */
  events?: RunEvents;
  /** The best score stored before this run, in metres; 0 when there is none. */
  previousBest?: number;
  /** The player's precise steering: the hero moves only while a finger or a key is held. */
  preciseSteering?: boolean;
  /** The pictures of the player's chosen look; the catalogue's when none is given. */
  heroPictures?: HeroPictures;
  /** Called at the end of every frame while the run is on, the frame that ends it included. */
  onFrame?: (game: MyGame, dt: number) => void;
  /** Drawn in the world with the run and meeting nothing (a ghost and its line); none unless given. */
  extras?: readonly Component[];
}

const rowsPerSection = 10;
const rowSpacing = 2.7; // m
const powerUpChance = 0.3;
const powerUpLift = 1.5; // m above the row
const coinBlockChance = 0.2;
const coinBlockLift = 2.0; // m from the row up to the block's top row

/** A double in [0, 1) from two integer draws: 26 high bits, then 27 low bits. */
function unitDraw(source: IntSource): number {
  const high = source.nextInt(2 ** 26);
  const low = source.nextInt(2 ** 27);
  return (high * 2 ** 27 + low) / 2 ** 53;
}

/** One run: the physics world, the camera, the hero and the numbers that describe the run. */
export class MyGame extends Game implements DragCallbacks {
  private _hero: MyHero | null = null;
  dragDelta = Vector2.zero();
  dragStart = Vector2.zero();
  dragCurrent = Vector2.zero();
  score = 0;
  coins = 0;
  nextRowY = 6.7; // m
  state = GameState.running;

  readonly camera: CameraComponent;
  readonly world: PhysicsWorld;
  readonly events: RunEvents;
  readonly previousBest: number; // m
  /** How the player steers: the mode chosen, and what the inputs held say. */
  readonly steering: Steering;
  /** Whether the hero has risen above `previousBest` in this run (never with no best before). */
  passedBest = false;
  /** Whether the player has steered the hero in this run. */
  steered = false;
  /** Whether the player steers the hero in this frame. */
  steeringNow = false;
  /** Jetpacks the hero has taken in this run. */
  jetpacksTaken = 0;
  /** The names of what this run has unlocked (a look), in the order it did. */
  readonly unlocked: string[] = [];
  private readonly announcements: string[] = [];
  // The named heights: the next to pass, and how many are in the world already.
  private nextNamedHeight = 0;
  private namedHeightsAdded = 0;
  private readonly heroPictures: HeroPictures | undefined;
  /** s of play of this run: frames while it is on, pauses left out. */
  playTime = 0;
  private readonly recorder: RunRecorder;
  private readonly random: IntSource;
  private readonly onFrame: ((game: MyGame, dt: number) => void) | undefined;
  private readonly extras: readonly Component[];

  constructor(options: MyGameOptions) {
    super();
    this.recorder = options.recorder;
    this.random = options.random ?? random;
    this.events = options.events ?? noRunEvents;
    this.previousBest = options.previousBest ?? 0;
    this.steering = new Steering(options.preciseSteering ?? false);
    this.onFrame = options.onFrame;
    this.extras = options.extras ?? [];
    this.heroPictures = options.heroPictures;
    this.camera = new CameraComponent({ resolution: screenSize });
    this.world = new PhysicsWorld({ x: 0, y: 9.8 });
    this.camera.viewfinder.zoom = 100;
    this.camera.world = this.world;
    // The root holds just these two; `update` runs them in the order a frame needs.
    this.add(this.world);
    this.add(this.camera);
  }

  get hero(): MyHero {
    return requireSet(this._hero, 'MyGame.hero', 'the game loaded');
  }

  override onLoad(): void {
    assertUnset(this._hero, 'MyGame.hero');
    this.camera.backdrop.add(new Background(Assets.background));
    // Over the backdrop, as the first thing of the world; the backdrop stays as it is.
    this.world.add(new SkyTint());
    this.camera.viewport.add(new GameUI());
    this.camera.viewport.add(new FallWarningBand());
    this.camera.viewport.add(new NewBestText());
    this.camera.viewport.add(new RunBanner());
    if (this.previousBest > 0) this.world.add(new BestLine(this.previousBest));
    for (const extra of this.extras) this.world.add(extra);
    this.world.add(new Floor());
    this._hero = new MyHero(this.heroPictures);
    this.world.add(this._hero);
    this.world.add(new DeadlyLine());
    this.camera.follow(this._hero);
    this.camera.setBounds({
      left: worldSize.x / 2,
      top: -Infinity,
      right: worldSize.x / 2,
      bottom: worldSize.y / 2,
    });
  }

  override update(dt: number): void {
    this.startFrame();
    // The world's tree: the physics step with its contacts, then every game object.
    this.world.updateTree(dt);
    // Then the camera (HUD, follow, bounds), so the view follows the hero where this step left
    // it: before the step it would show the hero a frame late, off centre by a frame's travel.
    this.camera.updateTree(dt);
    // Last the run's own rules, which see the result of the step.
    if (this.state !== GameState.running) return;

    const hero = this.hero;
    if (this.nextRowY > hero.body.getPosition().y - worldSize.y / 2) {
      this.generateNextSectionOfWorld();
    }
    const height = worldSize.y - hero.body.getPosition().y;
    if (height > this.score) this.score = Math.trunc(height);
    this.followNamedHeights(height);
    if (!this.passedBest && this.previousBest > 0 && this.score > this.previousBest) {
      this.passedBest = true;
      this.events.onRunEvent('newBest');
    }
    if (height < this.score - deadlyFall) hero.hit();
    if (hero.state === HeroState.dead || height < this.score - worldSize.y) this.endRun();
    // Last, so a held drag overrides the hero's own reset of `move` in this frame.
    this.touchMovementDetect();
    // Moved sideways this frame, or told to in the next: only steering does either.
    this.steeringNow = hero.horizontalInput !== 0 || hero.move !== HeroMove.stable;
    if (this.steeringNow) this.steered = true;
    this.playTime += dt;
    this.onFrame?.(this, dt);
  }

  /** Shows `line` over the HUD for a moment, after those before it. */
  announce(line: string): void {
    this.announcements.push(line);
  }

  /** The next line to show over the HUD, taken from the queue. */
  takeAnnouncement(): string | undefined {
    return this.announcements.shift();
  }

  /**
   * Puts each named height into the world a view before the hero reaches it, and announces it
   * once the score passes it. They meet nothing: the run's rules never see them.
   */
  private followNamedHeights(height: number): void {
    while (
      this.namedHeightsAdded < namedHeights.length &&
      namedHeights[this.namedHeightsAdded]!.height < height + worldSize.y
    ) {
      this.world.add(new HeightMark(namedHeights[this.namedHeightsAdded]!));
      this.namedHeightsAdded += 1;
    }
    const next = namedHeights[this.nextNamedHeight];
    if (next !== undefined && this.score >= next.height) {
      this.nextNamedHeight += 1;
      this.announce(next.name);
      this.events.onRunEvent('namedHeight');
    }
  }

  /** Whether this run's score is the new best: above every score before it. */
  get isNewBest(): boolean {
    return this.score > this.previousBest;
  }

  /** How strongly the view warns of the deadly line now, from 0 to 1. */
  get fallWarning(): number {
    return fallWarning(this.score, worldSize.y - this.hero.body.getPosition().y);
  }

  /** Whether a world point lies more than half a view height below the hero. */
  isOutOfScreen(position: { x: number; y: number }): boolean {
    const heroY = this.hero.body.getPosition().y;
    const height = worldSize.y;
    return height - heroY - height / 2 > height - position.y;
  }

  generateNextSectionOfWorld(): void {
    const width = worldSize.x;
    for (let row = 0; row < rowsPerSection; row++) {
      const y = this.nextRowY;
      const leftX = (width / 2) * unitDraw(this.random);
      const leftType = platformTypes[this.random.nextInt(platformTypes.length)]!;
      this.world.add(new Platform(new Vector2(leftX, y), leftType));
      const rightX = (width / 2) * unitDraw(this.random) + width / 2;
      const rightType = platformTypes[this.random.nextInt(platformTypes.length)]!;
      this.world.add(new Platform(new Vector2(rightX, y), rightType));

      if (unitDraw(this.random) < powerUpChance) {
        const x = width * unitDraw(this.random);
        const type = powerUpTypes[this.random.nextInt(powerUpTypes.length)]!;
        this.world.add(new PowerUp(new Vector2(x, y - powerUpLift), type));
        if (unitDraw(this.random) < coinBlockChance) this.addCoins();
      }
      this.nextRowY -= rowSpacing;
    }
  }

  addCoins(): void {
    const width = worldSize.x;
    const { x: coinWidth, y: coinHeight } = Coin.size;
    const y = this.nextRowY;
    const rowBound = 1 + this.random.nextInt(15);
    const columns = 1 + this.random.nextInt(5);
    const left = (width - coinWidth * columns) * unitDraw(this.random) + coinWidth / 2;
    for (let i = 0; i < columns; i++) {
      for (let j = 0; j <= rowBound; j++) {
        const position = new Vector2(left + i * coinWidth, y + j * coinHeight - coinBlockLift);
        this.world.add(new Coin(position));
      }
    }
  }

  onDragStart(event: DragEvent): void {
    this.dragStart = event.position.clone();
  }

  onDragUpdate(event: DragEvent): void {
    this.dragCurrent = event.position.clone();
    this.dragDelta = this.dragStart.minus(this.dragCurrent);
  }

  onDragEnd(): void {
    this.dragStart = Vector2.zero();
    this.dragCurrent = Vector2.zero();
    this.dragDelta = Vector2.zero();
    // Stops a precise steering at once, in the next frame, unless a steering key is still held.
    if (this._hero) this._hero.move = this.steering.dragEnded(this._hero.move);
  }

  /** Steers by the drag held now: its whole displacement since the finger went down. */
  touchMovementDetect(): void {
    this.hero.move = this.steering.dragHeld(this.dragDelta, this.hero.move);
  }

  private endRun(): void {
    this.state = GameState.gameOver;
    this.hero.moveStable();
    this.recorder.saveScore(this.score, this);
    this.recorder.loseLife();
    this.overlays.add('GameOverMenu');
    this.events.onRunEvent('gameOver');
  }
}
