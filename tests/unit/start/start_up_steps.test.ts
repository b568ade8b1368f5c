// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Assets } from '../../../src/assets';
import { AppController } from '../../../src/controller/app_controller';
import { DefaultFirebaseOptions } from '../../../src/platform/firebase_options';
import { HighScores } from '../../../src/high_scores';
import { controllers } from '../../../src/platform/controllers';
import { MobileAds } from '../../../src/platform/mobile_ads';
import { Preferences } from '../../../src/platform/preferences';
import { startUp } from '../../../src/start/start_up';
import { appStartUpSteps } from '../../../src/start/start_up_steps';

/**
 * The vi.mock factories below are moved above the imports, so what they use has to be made in
 * vi.hoisted; an ordinary const would not be set yet when they run. `calls` keeps the order of
 * events and `given` the values handed over.
 */
const run = vi.hoisted(() => {
  const calls: string[] = [];
  const given: unknown[] = [];
  // Each asynchronous step ends a task later, so a step that did not hand its promise on (and
  // so was not waited for) would show in the order.
  const later = (name: string, ...args: unknown[]): Promise<void> => {
    calls.push(name);
    given.push(...args);
    // The "done" entry is written just before the promise resolves, so a step that was waited for
    // has it ahead of the next step's name.
    return new Promise((resolve) =>
      setTimeout(() => {
        calls.push(`${name} done`);
        resolve();
      }),
    );
  };
  // The app's store (set for each test): the one start-up opens is the one each part gets.
  const store: { current?: unknown } = {};
  return { calls, given, later, store };
});

vi.mock('../../../src/platform/firebase', () => ({
  initializeFirebase: (options: unknown) => run.later('Firebase', options),
}));
vi.mock('../../../src/platform/full_screen', () => ({
  enterImmersiveFullScreen: () => run.later('full screen'),
}));
vi.mock('../../../src/start/app_preferences', () => ({
  // The store is looked up when the promise resolves, so it is the one that beforeEach has set for
  // the test.
  openAppPreferences: () => run.later('preferences').then(() => run.store.current),
}));
vi.mock('../../../src/settings/app_settings', () => ({
  // A store other than the one opened is noted as '?', so the comparison of the order also checks
  // which store was passed.
  loadSettings: (store: unknown) => run.calls.push(store === run.store.current ? 'settings' : '?'),
}));
vi.mock('../../../src/ui/app', () => ({
  App: () => {
    // Noted when the component is rendered, so the entry stands for a root really drawn and not
    // merely for the step being called.
    run.calls.push('app root');
    return null;
  },
}));

beforeEach(() => {
  // Set before start-up runs, since the mocks for the settings and the high scores compare what
  // they get with this very object.
  run.store.current = Preferences.inMemory();
  // An empty element for the app root to be drawn in.
  document.body.innerHTML = '<div id="app"></div>';
  // Resolves to an object of the expected shape, with no adapters, after 'ads done' has been
  // noted.
  vi.spyOn(MobileAds.instance, 'initialize').mockImplementation(() =>
    run.later('ads').then(() => ({ adapterStatuses: {} })),
  );
  vi.spyOn(HighScores, 'load').mockImplementation(
    (store) => void run.calls.push(store === run.store.current ? 'high scores' : '?'),
  );
  vi.spyOn(Assets, 'load').mockImplementation(() => run.later('sprites'));
  // Hands the controller back without putting it in the real registry, so nothing stays registered
  // after the test.
  vi.spyOn(controllers, 'put').mockImplementation((controller) => {
    run.calls.push('controller');
    run.given.push(controller);
    return controller;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('appStartUpSteps', () => {
  it('brings up each service in its own step, each waited for, and the app root last', async () => {
    const printed: string[] = [];

    await startUp(appStartUpSteps, (line) => printed.push(line));

    expect(printed).toEqual([]);
    // In the overlap 'ads done' comes before 'full screen done' because its timer was set first.
    // In the steps run one by one, each "done" stands directly after its start.
    expect(run.calls).toEqual([
      'Firebase',
      'Firebase done',
      // The advertising start runs alongside the loads; the app root waits for both.
      'ads',
      'full screen',
      'ads done',
      'full screen done',
      'preferences',
      'preferences done',
      'high scores',
      'settings',
      'sprites',
      'sprites done',
      'controller',
      'app root',
    ]);
    // Just the Firebase options and the controller: the other calls of `later` pass a name and
    // nothing more.
    expect(run.given).toHaveLength(2);
    // Checked by identity, so an equal copy of the options would not do.
    expect(run.given[0]).toBe(DefaultFirebaseOptions.currentPlatform);
    expect(run.given[1]).toBeInstanceOf(AppController);
  });
});
