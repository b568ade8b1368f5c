/**
 * The guard of a value that is set once (a body, a loaded sprite, an injected store): a second
 * set is a wiring fault, so it throws rather than replace what others already hold.
 */
export function assertUnset(current: unknown, name: string): void {
  if (current !== undefined && current !== null) throw new Error(`${name} is already set`);
}
