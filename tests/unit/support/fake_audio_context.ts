/** A node's parameter, as Web Audio gives it: a value to set. */
class Param {
  value = 0;
}

export class FakeSource {
  buffer: { length: number } | null = null;
  loop = false;
  readonly playbackRate = new Param();
  onended: ((event: Event) => void) | null = null;
  startedAt: number | null = null;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  start(when: number): void {
    this.startedAt = when;
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Enough of an `AudioContext` for the app's output: buffers, sources, a gain and a compressor,
 * and a state that follows `suspend` and `resume` at once. Every instance is kept in `made`.
 */
export class FakeAudioContext {
  static readonly made: FakeAudioContext[] = [];
  state: 'running' | 'suspended' = 'running';
  currentTime = 0;
  readonly destination = {};
  readonly buffers: { length: number; sampleRate: number }[] = [];
  readonly sources: FakeSource[] = [];

  constructor() {
    FakeAudioContext.made.push(this);
  }

  createBuffer(_channels: number, length: number, sampleRate: number) {
    const buffer = { length, sampleRate, copyToChannel: () => undefined };
    this.buffers.push(buffer);
    return buffer;
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }

  createGain() {
    return { gain: new Param(), connect: (next: unknown) => next };
  }

  createDynamicsCompressor() {
    const param = () => new Param();
    return {
      threshold: param(),
      knee: param(),
      ratio: param(),
      attack: param(),
      release: param(),
      connect: (next: unknown) => next,
    };
  }

  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }

  /** The sounds started, by the length of their buffers' samples, and whether they loop. */
  startedSources(): FakeSource[] {
    return this.sources.filter((source) => source.startedAt !== null);
  }
}
