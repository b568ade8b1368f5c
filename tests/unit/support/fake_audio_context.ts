/** A node's parameter, as Web Audio gives it: a value to set. */
class Param {
  value = 0;
  cancelScheduledValues(): void {}
  setTargetAtTime(): void {}
}

type ContextState = 'running' | 'suspended' | 'interrupted' | 'closed';

/** The calls a test can make throw, as a broken audio stack does. */
export type AudioFault = 'createBufferSource' | 'start' | 'createBuffer';

export class FakeSource {
  buffer: { length: number } | null = null;
  loop = false;
  readonly playbackRate = new Param();
  onended: ((event: Event) => void) | null = null;
  startedAt: number | null = null;
  /** The context's state when the source was started: one started while held waits for it. */
  startedWhile: ContextState | null = null;
  stopped = false;

  constructor(private readonly context: FakeAudioContext) {}

  connect(): void {}
  disconnect(): void {}
  start(when: number): void {
    if (this.context.faults.has('start')) throw new DOMException('no output', 'InvalidStateError');
    this.startedAt = when;
    this.startedWhile = this.context.state;
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Enough of an `AudioContext` for the app's output: buffers, sources, a gain and a compressor,
 * and a state that follows `suspend` and `resume` at once. A test can make calls throw
 * (`faults`), start it suspended as a browser does that starts it a moment later, or hold it as
 * a platform does (a call), answering `resume` late or never. Every instance is kept in `made`.
 */
export class FakeAudioContext {
  static readonly made: FakeAudioContext[] = [];
  /** What the next contexts do: throw on some calls, start suspended. */
  static faults = new Set<AudioFault>();
  /** Which of the contexts' `createBuffer` calls throw, counted from 0 (with the fault on). */
  static failingBuffer: (index: number) => boolean = () => true;
  static startsSuspended = false;

  state: ContextState = FakeAudioContext.startsSuspended ? 'suspended' : 'running';
  currentTime = 0;
  readonly destination = {};
  readonly faults = new Set(FakeAudioContext.faults);
  readonly buffers: { length: number; sampleRate: number }[] = [];
  readonly sources: FakeSource[] = [];
  /** How `resume` answers while the platform holds the context: when it is let go, or never. */
  answers: 'on release' | 'never' = 'on release';
  /** The answers to `resume` (and `suspend`) still awaited. */
  readonly waiting: (() => void)[] = [];
  private heldBy: ContextState | null = null;
  private bufferCalls = 0;

  constructor() {
    FakeAudioContext.made.push(this);
    // Made from a gesture, it runs once the platform starts it: see `release`.
    if (FakeAudioContext.startsSuspended) this.hold('suspended');
  }

  static reset(): void {
    FakeAudioContext.made.length = 0;
    FakeAudioContext.faults.clear();
    FakeAudioContext.failingBuffer = () => true;
    FakeAudioContext.startsSuspended = false;
  }

  createBuffer(_channels: number, length: number, sampleRate: number) {
    if (this.faults.has('createBuffer') && FakeAudioContext.failingBuffer(this.bufferCalls++)) {
      throw new RangeError('out of memory');
    }
    const buffer = { length, sampleRate, copyToChannel: () => undefined };
    this.buffers.push(buffer);
    return buffer;
  }

  createBufferSource(): FakeSource {
    if (this.faults.has('createBufferSource')) throw new DOMException('gone', 'InvalidStateError');
    const source = new FakeSource(this);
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
    if (this.heldBy !== null) return this.answerLater(() => (this.state = 'suspended'));
    this.state = 'suspended';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.heldBy !== null) return this.answerLater(() => (this.state = 'running'));
    this.state = 'running';
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }

  /** The platform takes the context (a phone call): it stops in `state` until `release`. */
  hold(state: 'suspended' | 'interrupted'): void {
    this.heldBy = state;
    this.state = state;
  }

  /** The platform lets the context go: it runs again, and the requests it held are answered. */
  release(): void {
    this.heldBy = null;
    if (this.answers === 'never') return;
    this.state = 'running';
    for (const answer of this.waiting.splice(0)) answer();
  }

  /** The sounds started, by the length of their buffers' samples, and whether they loop. */
  startedSources(): FakeSource[] {
    return this.sources.filter((source) => source.startedAt !== null);
  }

  private answerLater(then: () => void): Promise<void> {
    return new Promise((resolve) =>
      this.waiting.push(() => {
        then();
        resolve();
      }),
    );
  }
}
