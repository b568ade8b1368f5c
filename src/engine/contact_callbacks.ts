import type { Contact, Manifold } from 'planck';

/** Contact hooks of a component whose body (or fixture) carries it as user data. */
export interface ContactCallbacks {
  beginContact?(other: object, contact: Contact): void;
  preSolve?(other: object, contact: Contact, oldManifold: Manifold): void;
}

type Hook = 'beginContact' | 'preSolve';

/**
 * Collects the user data of both bodies and both fixtures of a contact, without empty values and
 * duplicates, and calls the hook of every collected object once for each other collected object.
 */
export function dispatchContact(hook: Hook, contact: Contact, oldManifold?: Manifold): void {
  const fixtureA = contact.getFixtureA();
  const fixtureB = contact.getFixtureB();
  const collected: object[] = [];
  for (const data of [
    fixtureA.getBody().getUserData(),
    fixtureB.getBody().getUserData(),
    fixtureA.getUserData(),
    fixtureB.getUserData(),
  ]) {
    if (data !== null && typeof data === 'object' && !collected.includes(data))
      collected.push(data);
  }
  for (const receiver of collected) {
    const callbacks = receiver as ContactCallbacks;
    if (typeof callbacks[hook] !== 'function') continue;
    for (const other of collected) {
      if (other === receiver) continue;
      if (hook === 'preSolve') callbacks.preSolve!(other, contact, oldManifold!);
      else callbacks[hook](other, contact);
    }
  }
}
