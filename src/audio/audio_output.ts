import type { MusicName } from './music';
import type { SoundName } from './sounds';

/** A sound under way, to stop early; what it is belongs to the output that started it. */
export type PlayingSound = object;

/** What an output holds a buffer of: a sound, or a music loop. */
export type AudioName = SoundName | MusicName;

/**
 * Where rendered sounds are played: the page's Web Audio (`WebAudioOutput`), or a recording
 * stand-in in tests.
 */
export interface AudioOutput {
  /**
   * Starts `sound` `delay` seconds from now at `rate` times its pitch and speed; on the music's
   * own level with `music`.
   */
  start(
    sound: AudioName,
    rate: number,
    delay: number,
    loop: boolean,
    music?: boolean,
  ): PlayingSound;
  stop(playing: PlayingSound): void;
  stopAll(): void;
  /** Runs or suspends the output: a suspended one holds every sound where it is. */
  setRunning(running: boolean): void;
  /** Lowers the music at once for `seconds`, then lets it come back up. */
  duckMusic(seconds: number): void;
}
