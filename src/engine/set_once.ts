/**
 * The guard of a value that is set once (a body, a loaded sprite, an injected store): a second
 * set is a wiring fault, so it throws rather than replace what others already hold.
 */
export function assertUnset(current: unknown, name: string): void {
  if (current !== undefined && current !== null) throw new Error(`${name} is already set`);
}

/**
 * The read of a value that is set once: reading it before then is a fault in the order of things,
 * so it throws, naming the value and what had to happen first (`before`: "the game loaded").
 */
export function requireSet<T>(current: T | null | undefined, name: string, before: string): T {
  if (current === undefined || current === null) {
    throw new Error(`${name} is not set: it was read before ${before}`);
  }
  return current;
}
