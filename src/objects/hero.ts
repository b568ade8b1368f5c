import { Box, Vec2, type Body, type Contact } from 'planck';
import type { ContactCallbacks } from '../engine/contact_callbacks';
import type { KeyboardHandler, KeyEvent } from '../engine/input_events';
import { Anchor } from '../engine/position_component';
import { assertUnset, requireSet } from '../engine/set_once';
import type { Sprite } from '../engine/sprite';
import { SpriteComponent } from '../engine/sprite_component';
import { Vector2 } from '../engine/vector2';
import { Assets } from '../assets';
import { platformFlag } from '../platform/platform_flag';
import { subscribeToTilt } from '../platform/motion';
import { worldSize } from '../run/world_settings';
import { Coin } from './coin';
import { Floor } from './floor';
import { GameObject } from './game_object';
import { JetpackGroup } from './jetpack_group';
import { Platform } from './platform';
import { PowerUp, PowerUpType } from './power_up';
import { HeroMove } from './steering';

export enum HeroState {
  fall,
  jump,
  dead,
}

/** The hero's two pictures in one look; every look's are the same size. */
export interface HeroPictures {
  readonly jump: Sprite;
  readonly fall: Sprite;
}

const sideSpeed = 5; // m/s
const frameVelocity = Vec2.zero();
const jumpSpeed = 7.6; // m/s
const coinSpeed = 8.5; // m/s
const jetpackSpeed = 7.5; // m/s
const jetpackDuration = 3; // s
const sinkingSpeed = 0.1; // m/s, beyond which a rising hero counts as falling
const deathSpin = 2; // angular impulse, kg m²/s
const leftWall = 0.2; // m
const rightWallMargin = 0.3; // m from the right edge
const tiltPeriod = 200; // ms

/** The player character: bounced by contacts, steered sideways, lifted by a jetpack. */
export class MyHero extends GameObject implements ContactCallbacks, KeyboardHandler {
  static readonly size: Readonly<Vector2> = Object.freeze(new Vector2(0.75, 0.8)); // m

  state = HeroState.fall;
  move = HeroMove.stable;
  private _fallComponent: SpriteComponent | null = null;
  private _jumpComponent: SpriteComponent | null = null;
  readonly jetpackGroup = new JetpackGroup();
  private _currentComponent: SpriteComponent | null = null;
  horizontalInput = 0;
  hasJetpack = false;
  jetpackTime = 0; // s
  private stopTilt: (() => void) | null = null;

  /** `pictures`: the player's chosen look; the catalogue's pictures when none is given. */
  constructor(private readonly pictures?: HeroPictures) {
    super();
  }

  get fallComponent(): SpriteComponent {
    return requireSet(this._fallComponent, 'MyHero.fallComponent', 'the hero loaded');
  }

  get jumpComponent(): SpriteComponent {
    return requireSet(this._jumpComponent, 'MyHero.jumpComponent', 'the hero loaded');
  }

  get currentComponent(): SpriteComponent {
    return requireSet(this._currentComponent, 'MyHero.currentComponent', 'the hero loaded');
  }

  override onLoad(): void {
    this.loadBody();
    this.renderBody = false;
    if (platformFlag) {
      this.stopTilt = subscribeToTilt(tiltPeriod, (x) => {
        this.horizontalInput = Math.min(1, Math.max(-1, -x));
      });
    }
    assertUnset(this._fallComponent, 'MyHero.fallComponent');
    this._fallComponent = heroSprite(this.pictures?.fall ?? Assets.heroFall);
    this._jumpComponent = heroSprite(this.pictures?.jump ?? Assets.heroJump);
    this._currentComponent = this._fallComponent;
    this.add(this._currentComponent);
  }

  createBody(): Body {
    const body = this.world.physics.createBody({
      type: 'dynamic',
      position: new Vec2(worldSize.x / 2, worldSize.y - 1),
      userData: this,
    });
    body.createFixture(new Box(0.27, 0.3), { density: 10, friction: 0, restitution: 0 });
    body.setFixedRotation(true);
    return body;
  }

  override update(dt: number): void {
    if (this.move === HeroMove.left) this.moveLeft();
    else if (this.move === HeroMove.right) this.moveRight();
    else this.moveStable();

    // One vector for every frame: the body copies what it is given.
    const velocity = frameVelocity.setVec2(this.body.getLinearVelocity());
    if (velocity.y > sinkingSpeed && this.state !== HeroState.dead) this.state = HeroState.fall;
    if (this.hasJetpack) {
      this.jetpackTime += dt;
      if (this.jetpackTime >= jetpackDuration) {
        this.hasJetpack = false;
        this.remove(this.jetpackGroup);
        this.game.events.onRunEvent('jetpackEnd');
      }
      // The frame in which the jetpack runs out still gets the lift.
      velocity.y = -jetpackSpeed;
    }
    velocity.x = this.horizontalInput * sideSpeed;
    this.body.setLinearVelocity(velocity);
    this.makeHeroWithinWalls();
    this._setComponent(this.state === HeroState.jump ? this.jumpComponent : this.fallComponent);
  }

  override onRemove(): void {
    this.stopTilt?.();
    super.onRemove();
  }

  // Runs inside the physics step: it may change velocities and attach children, nothing more.
  beginContact(other: object): void {
    if (other instanceof Floor) {
      if (this.jump()) this.game.events.onRunEvent('floorBounce');
    } else if (other instanceof PowerUp) {
      if (other.type === PowerUpType.jetpack) this.takeJetpack();
      else if (!other.isTaken && this.state !== HeroState.dead)
        this.game.events.onRunEvent('pickUp');
      other.take();
    } else if (other instanceof Coin) {
      if (other.isTaken) return;
      this.takeCoin();
      other.take();
    } else if (other instanceof Platform) {
      if (this.jump()) this.game.events.onRunEvent('platformBounce');
    }
  }

  /**
   * One-way platforms: with sprite sizes compared, every contact that reaches here is disabled, so
   * platforms never push the hero; it bounces by `beginContact` alone.
   */
  preSolve(other: object, contact: Contact): void {
    if (!(other instanceof Platform)) return;
    const heroTop = this.body.getPosition().y - MyHero.size.y / 2;
    const platformBottom = other.body.getPosition().y + Platform.size.y / 2;
    if (heroTop < platformBottom) contact.setEnabled(false);
  }

  onKeyEvent(_event: KeyEvent, keysPressed: ReadonlySet<string>): boolean {
    this.move = this.game.steering.keysChanged(keysPressed, this.move);
    return false;
  }

  /** Whether the hero bounced: not while it is still rising from a bounce, nor once dead. */
  jump(): boolean {
    if (this.state === HeroState.jump || this.state === HeroState.dead) return false;
    this.body.setLinearVelocity(new Vec2(this.body.getLinearVelocity().x, -jumpSpeed));
    this.state = HeroState.jump;
    return true;
  }

  takeCoin(): void {
    if (this.state === HeroState.dead) return;
    this.game.coins += 1;
    this.body.setLinearVelocity(new Vec2(this.body.getLinearVelocity().x, -coinSpeed));
    this.game.events.onRunEvent('coin');
  }

  takeJetpack(): void {
    if (this.state === HeroState.dead) return;
    this.jetpackTime = 0;
    this.game.jetpacksTaken += 1;
    if (!this.hasJetpack) this.add(this.jetpackGroup);
    this.hasJetpack = true;
    this.game.events.onRunEvent('jetpackStart');
  }

  hit(): void {
    if (this.hasJetpack || this.state === HeroState.dead) return;
    this.state = HeroState.dead;
    this.body.setFixedRotation(false);
    this.body.applyAngularImpulse(deathSpin, true);
    this.game.events.onRunEvent('death');
  }

  moveLeft(): void {
    this.horizontalInput = -1;
  }

  moveRight(): void {
    this.horizontalInput = 1;
  }

  moveStable(): void {
    this.horizontalInput = 0;
  }

  /** Keeps the body inside the view's width; its velocity is left as it was. */
  makeHeroWithinWalls(): void {
    const { x, y } = this.body.getPosition();
    const rightWall = worldSize.x - rightWallMargin;
    let wallX: number | null = null;
    if (x > rightWall) wallX = rightWall;
    else if (x < leftWall) wallX = leftWall;
    if (wallX !== null) this.body.setTransform(new Vec2(wallX, y), 0);
  }

  _setComponent(sprite: SpriteComponent): void {
    const mirrored = this.horizontalInput > 0;
    if (sprite.isFlippedHorizontally !== mirrored) sprite.flipHorizontally();
    if (sprite === this._currentComponent) return;
    if (this._currentComponent) this.remove(this._currentComponent);
    this._currentComponent = sprite;
    this.add(sprite);
    // A steering direction ends at every change between the jump and fall pictures.
    this.move = HeroMove.stable;
  }
}

function heroSprite(sprite: Sprite): SpriteComponent {
  return new SpriteComponent({ sprite, size: MyHero.size, anchor: Anchor.center });
}
