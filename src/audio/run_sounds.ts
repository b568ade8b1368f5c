import type { Vibration } from '../platform/vibration';
import type { RunEvent, RunEvents } from '../run/run_events';
import type { PlayingSound } from './audio_output';
import type { Loop, SoundPlayer } from './sound_player';

const coinRunGap = 0.35; // s between coins that still count as one run
const coinSoundGap = 0.03; // s: coins taken closer than this (a row in one frame) sound once
const coinRunTop = 12; // semitones the run climbs at most: an octave
const gameOverDelay = 0.45; // s: the tune comes after the death's fall
const deathDuck = 1.9; // s the music stays down: the death and the game-over tune after it

export interface RunSoundsOptions {
  player: SoundPlayer;
  vibration: Vibration;
  /** Whether the player wants vibration, read at each event. */
  vibrationOn: () => boolean;
  /** s, any steady clock */
  now: () => number;
}

/**
 * What one run sounds and feels like: a sound for each of its events, a coin run that climbs in
 * pitch, the jetpack's engine while it burns, and a tick or a buzz on the rare big moments.
 */
export class RunSounds implements RunEvents {
  private engine: Loop | null = null;
  // The game-over tune starts a moment after the death: a run left within it must not hear it.
  private tune: PlayingSound | null = null;
  private lastCoin = -Infinity;
  private lastCoinSound = -Infinity;
  private coinStep = 0;

  constructor(private readonly options: RunSoundsOptions) {}

  onRunEvent(event: RunEvent): void {
    const { player } = this.options;
    switch (event) {
      case 'platformBounce':
        player.play('bounce');
        return;
      case 'floorBounce':
        player.play('floor');
        return;
      case 'coin':
        return this.coin();
      case 'jetpackStart':
        player.play('jetpackStart');
        // A second jetpack while one burns only restarts its time: one engine.
        this.engine ??= player.loop('jetpackLoop');
        return this.vibrate('tick');
      case 'jetpackEnd':
        this.stopEngine();
        player.play('jetpackEnd');
        return;
      case 'pickUp':
        player.play('pickUp');
        return;
      case 'newBest':
        player.play('newBest');
        return;
      case 'namedHeight':
        player.play('namedHeight');
        return;
      case 'milestone':
        player.play('milestone');
        return;
      case 'death':
        this.stopEngine();
        player.duckMusic(deathDuck);
        player.play('death');
        return this.vibrate('buzz');
      case 'gameOver':
        this.stopEngine();
        player.duckMusic(deathDuck);
        this.tune = player.play('gameOver', 1, gameOverDelay);
        return;
    }
  }

  /** The run is over for good (its page has gone): nothing of it may keep sounding. */
  dispose(): void {
    this.stopEngine();
    this.options.player.stop(this.tune);
    this.tune = null;
  }

  private coin(): void {
    const now = this.options.now();
    const inRun = now - this.lastCoin < coinRunGap;
    this.lastCoin = now;
    if (!inRun) {
      this.coinStep = 0;
      // One tick for a block of coins, at its first.
      this.vibrate('tick');
    } else if (now - this.lastCoinSound < coinSoundGap) {
      return;
    } else {
      this.coinStep = Math.min(this.coinStep + 1, coinRunTop);
    }
    this.lastCoinSound = now;
    this.options.player.play('coin', 2 ** (this.coinStep / 12));
  }

  private stopEngine(): void {
    this.engine?.stop();
    this.engine = null;
  }

  private vibrate(kind: 'tick' | 'buzz'): void {
    if (this.options.vibrationOn()) this.options.vibration.vibrate(kind);
  }
}
