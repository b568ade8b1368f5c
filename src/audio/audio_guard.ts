/**
 * The one way into the browser's Web Audio. Sound is never worth a dead button or a broken frame:
 * a call that throws is told once in the console, and the sound ends there (`onBreak` lets the
 * hardware go, and every call after it is skipped). A buffer that cannot be made (memory, a
 * length the browser refuses) costs only that sound.
 */
export class AudioGuard {
  private broken = false;
  private warned = false;

  constructor(private readonly onBreak: () => void) {}

  /** What `call` returns, or `otherwise` once a call has thrown, this one or any before it. */
  call<T>(call: () => T, otherwise: T): T {
    if (this.broken) return otherwise;
    try {
      return call();
    } catch (error) {
      this.broken = true;
      this.warn('Sound is off: the browser’s audio failed', error);
      try {
        this.onBreak();
      } catch {
        // Already as silent as it can be.
      }
      return otherwise;
    }
  }

  /** As `call`, but a throw costs only this result (the buffer of one sound), not the sound. */
  attempt<T>(call: () => T, otherwise: T): T {
    if (this.broken) return otherwise;
    try {
      return call();
    } catch (error) {
      this.warn('A sound could not be made: it stays silent', error);
      return otherwise;
    }
  }

  // One warning in all: a broken audio stack throws at every sound.
  private warn(message: string, error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn(message, error);
  }
}
