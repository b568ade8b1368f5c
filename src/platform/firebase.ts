import { initializeApp } from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

// Only the core is set up; initializeApp registers the default app and sends nothing.
export function initializeFirebase(options: FirebaseOptions): Promise<FirebaseApp> {
  return new Promise((resolve) => resolve(initializeApp(options)));
}
