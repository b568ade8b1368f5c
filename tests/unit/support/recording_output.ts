import type { AudioOutput } from '../../../src/audio/audio_output';
import type { SoundName } from '../../../src/audio/sounds';

export interface Played {
  readonly sound: SoundName;
  readonly rate: number;
  readonly delay: number;
  readonly loop: boolean;
  stopped: boolean;
}

/** An audio output that keeps what it was asked to play, and whether it runs. */
export class RecordingOutput implements AudioOutput {
  readonly played: Played[] = [];
  running = true;

  start(sound: SoundName, rate: number, delay: number, loop: boolean): Played {
    const played = { sound, rate, delay, loop, stopped: false };
    this.played.push(played);
    return played;
  }

  stop(playing: object): void {
    (playing as Played).stopped = true;
  }

  stopAll(): void {
    for (const played of this.played) played.stopped = true;
  }

  setRunning(running: boolean): void {
    this.running = running;
  }

  /** The sounds started so far, by name, and empties the list. */
  take(): SoundName[] {
    return this.played.splice(0).map((played) => played.sound);
  }

  /** The loops that are sounding now. */
  loops(): SoundName[] {
    return this.played.filter((played) => played.loop && !played.stopped).map((p) => p.sound);
  }
}
