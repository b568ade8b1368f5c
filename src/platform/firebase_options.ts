import type { FirebaseOptions } from 'firebase/app';
import { buildSetting } from './build_settings';

/**
 * The Firebase project of the app, set at build time through the VITE_FIREBASE_* settings.
 * Without them the app runs against an offline demo project: "demo-" project ids are the ones
 * Firebase's tools treat as local-only, so a fresh clone starts without any account.
 */
export class DefaultFirebaseOptions {
  private static options: FirebaseOptions | undefined;

  static get currentPlatform(): FirebaseOptions {
    DefaultFirebaseOptions.options ??= {
      apiKey: buildSetting(import.meta.env.VITE_FIREBASE_API_KEY, 'demo-api-key'),
      appId: buildSetting(
        import.meta.env.VITE_FIREBASE_APP_ID,
        '1:000000000000:android:0000000000000000',
      ),
      messagingSenderId: buildSetting(
        import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
        '000000000000',
      ),
      projectId: buildSetting(import.meta.env.VITE_FIREBASE_PROJECT_ID, 'demo-zarvo'),
      databaseURL: buildSetting(
        import.meta.env.VITE_FIREBASE_DATABASE_URL,
        'https://demo-zarvo-default-rtdb.firebaseio.com',
      ),
      storageBucket: buildSetting(
        import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
        'demo-zarvo.appspot.com',
      ),
    };
    return DefaultFirebaseOptions.options;
  }
}
