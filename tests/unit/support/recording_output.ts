import type { AudioName, AudioOutput } from '../../../src/audio/audio_output';

export interface Played {
  readonly sound: AudioName;
  readonly music: boolean;
  readonly rate: number;
  readonly delay: number;
  readonly loop: boolean;
  stopped: boolean;
}

/** An audio output that keeps what it was asked to play, and whether it runs. */
export class RecordingOutput implements AudioOutput {
  readonly played: Played[] = [];
  running = true;

  readonly ducks: number[] = [];

  start(sound: AudioName, rate: number, delay: number, loop: boolean, music = false): Played {
    const played = { sound, rate, delay, loop, music, stopped: false };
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

  duckMusic(seconds: number): void {
    this.ducks.push(seconds);
  }

  /** The sounds started so far, by name, and empties the list. */
  take(): AudioName[] {
    return this.played.splice(0).map((played) => played.sound);
  }

  /** The loops that are sounding now. */
  loops(): AudioName[] {
    return this.played.filter((played) => played.loop && !played.stopped).map((p) => p.sound);
  }
}
