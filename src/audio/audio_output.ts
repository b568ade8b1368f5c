import type { SoundName } from './sounds';

/** A sound under way, to stop early; what it is belongs to the output that started it. */
export type PlayingSound = object;

/**
 * Where rendered sounds are played: the page's Web Audio (`WebAudioOutput`), or a recording
 * stand-in in tests.
 */
export interface AudioOutput {
  /** Starts `sound` `delay` seconds from now at `rate` times its pitch and speed. */
  start(sound: SoundName, rate: number, delay: number, loop: boolean): PlayingSound;
  stop(playing: PlayingSound): void;
  stopAll(): void;
  /** Runs or suspends the output: a suspended one holds every sound where it is. */
  setRunning(running: boolean): void;
}
