import type { AudioOutput, PlayingSound } from './audio_output';
import type { MusicName } from './music';
import type { SoundName } from './sounds';

/** A sound that repeats until it is stopped, such as the jetpack's engine. */
export interface Loop {
  stop(): void;
}

/**
 * Plays the game's sounds on an output once there is one (the first gesture makes it). Nothing
 * plays while sound is switched off or while the output is held (a paused run, a hidden page);
 * a loop that is wanted sounds whenever sound may play, and goes quiet, not away, in between.
 */
export class SoundPlayer {
  private output: AudioOutput | null = null;
  private enabled = true;
  private held = false;
  private readonly loops = new Map<LoopRequest, PlayingSound | null>();
  private musicOn = true;
  private track: MusicName | null = null;
  private playingTrack: PlayingSound | null = null;

  /** Plays from now on through `output`. */
  attach(output: AudioOutput): void {
    this.output = output;
    output.setRunning(!this.held);
    this.startLoops();
    this.followMusic();
  }

  /** Sound switched on or off: off stops every sound at once. */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    if (enabled) {
      this.startLoops();
    } else {
      for (const request of this.loops.keys()) this.loops.set(request, null);
      this.playingTrack = null;
      this.output?.stopAll();
    }
    this.followMusic();
  }

  /** The "Music" setting: off stops the music, on starts the page's track again. */
  setMusicEnabled(on: boolean): void {
    if (on === this.musicOn) return;
    this.musicOn = on;
    this.followMusic();
  }

  /** The loop the page on screen wants under it (none: null); the one before stops. */
  setMusic(track: MusicName | null): void {
    if (track === this.track) return;
    this.track = track;
    this.stopMusic();
    this.followMusic();
  }

  /** A loop's buffer has just been made: the page's track starts now if it is that one. */
  musicArrived(track: MusicName): void {
    if (track !== this.track) return;
    this.stopMusic();
    this.followMusic();
  }

  /** Lowers the music for `seconds` under a sound that must be heard (a death, the tune). */
  duckMusic(seconds: number): void {
    if (this.playingTrack !== null) this.output?.duckMusic(seconds);
  }

  /** Holds the output (suspended, every sound where it is) or lets it run again. */
  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    this.output?.setRunning(!held);
  }

  /**
   * Plays `sound` once, `delay` seconds from now, at `rate` times its pitch. Returns what plays,
   * for `stop`, or null when nothing does.
   */
  play(sound: SoundName, rate = 1, delay = 0): PlayingSound | null {
    if (this.output === null || !this.enabled || this.held) return null;
    return this.output.start(sound, rate, delay, false);
  }

  /** Stops a sound that `play` started, if it still sounds or has yet to start. */
  stop(playing: PlayingSound | null): void {
    if (playing !== null) this.output?.stop(playing);
  }

  loop(sound: SoundName): Loop {
    const request = new LoopRequest(sound, this);
    this.loops.set(request, null);
    this.startLoops();
    return request;
  }

  /** @internal the loop's own `stop` */
  endLoop(request: LoopRequest): void {
    const playing = this.loops.get(request);
    this.loops.delete(request);
    if (playing) this.output?.stop(playing);
  }

  private followMusic(): void {
    const output = this.output;
    const wanted = this.enabled && this.musicOn && this.track !== null;
    if (!wanted) this.stopMusic();
    else if (output !== null && this.playingTrack === null) {
      this.playingTrack = output.start(this.track!, 1, 0, true, true);
    }
  }

  private stopMusic(): void {
    if (this.playingTrack !== null) this.output?.stop(this.playingTrack);
    this.playingTrack = null;
  }

  private startLoops(): void {
    const output = this.output;
    if (output === null || !this.enabled) return;
    for (const [request, playing] of this.loops) {
      if (playing === null) this.loops.set(request, output.start(request.sound, 1, 0, true));
    }
  }
}

class LoopRequest implements Loop {
  constructor(
    readonly sound: SoundName,
    private readonly player: SoundPlayer,
  ) {}

  stop(): void {
    this.player.endLoop(this);
  }
}
