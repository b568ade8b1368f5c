/** Names of the views shown over the game, in the order they were shown. */
export class Overlays {
  private readonly active: string[] = [];
  private readonly listeners = new Set<() => void>();

  get activeOverlays(): readonly string[] {
    return this.active;
  }

  isActive(name: string): boolean {
    return this.active.includes(name);
  }

  /** Shows an overlay; showing one that is already shown changes nothing. */
  add(name: string): void {
    if (this.isActive(name)) return;
    this.active.push(name);
    this.notify();
  }

  remove(name: string): void {
    const index = this.active.indexOf(name);
    if (index < 0) return;
    this.active.splice(index, 1);
    this.notify();
  }

  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
