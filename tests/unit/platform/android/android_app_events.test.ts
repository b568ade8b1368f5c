/*
 * Checks how the app follows the system back button and its moves to the background and back,
 * using a hand-made App plugin and a real `NavigatorState`. A test registers through
 * `followBackButton` or `followAppState`, waits for `answered`, then fires events and reads the
 * routes, counters or logged values. Without that wait the fake has no listener yet, and a fired
 * event reaches nobody. Both functions return a stop function, which is tried before and after the
 * registration has been answered.
 */
import type { AppPlugin, AppState, BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { followAppState, followBackButton } from '../../../../src/platform/android/android_app_events';
import { NavigatorState, PageRoute } from '../../../../src/platform/navigator';

/**
 * A parameter of type `never` lets listeners for different events share one map; `fire` casts the
 * event on its way out.
 */
type Listener = (event: never) => void;

/** The App plugin as the bridge presents it: registrations are answered a task later. */
class FakeApp {
  readonly listeners = new Map<string, Set<Listener>>();
  exits = 0;
  minimized = 0;

  /**
   * The first flag makes `remove()` reject and leave the listener in place. The second makes
   * `minimizeApp` reject after it has been counted.
   */
  constructor(
    private readonly removalFails = false,
    private readonly minimizeFails = false,
  ) {}

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    // The listener is added inside the timer, not when `addListener` is called. A caller that
    // stops straight away therefore has no handle yet and must remove the listener once it comes.
    return new Promise((resolve) =>
      setTimeout(() => {
        const set = this.listeners.get(eventName) ?? new Set();
        set.add(listener);
        this.listeners.set(eventName, set);
        resolve({
          remove: () =>
            this.removalFails
              ? Promise.reject(new Error('the bridge is gone'))
              : Promise.resolve(void set.delete(listener)),
        });
      }),
    );
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  minimizeApp(): Promise<void> {
    this.minimized++;
    return this.minimizeFails ? Promise.reject(new Error('no activity')) : Promise.resolve();
  }

  fire(eventName: 'backButton', event: BackButtonListenerEvent): void;
  fire(eventName: 'appStateChange', event: AppState): void;
  fire(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }

  /**
   * Zero both for an event nobody has registered for and for one whose listeners have been
   * removed.
   */
  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  get plugin(): AppPlugin {
    return this as unknown as AppPlugin;
  }
}

/**
 * Waits one timer task, enough for a registration made just before it to be answered.
 */
const answered = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds the stack from the bottom up: the first name starts it and the others are pushed, so the
 * last is on top. The pages build nothing, as only the routes matter here.
 */
function navigatorAt(names: readonly string[]): NavigatorState {
  const navigator = new NavigatorState((settings) => new PageRoute(settings, () => null));
  navigator.start(names[0]);
  for (const name of names.slice(1)) navigator.pushNamed(name);
  return navigator;
}

describe('the system back button in the Android app', () => {
  it.each([
    {
      name: 'the leaderboard over the menu',
      stack: ['/', '/leaderboard'],
      after: ['/'],
      minimized: 0,
    },
    { name: 'the menu alone', stack: ['/'], after: ['/'], minimized: 1 },
    {
      name: 'a page with an answer of its own',
      stack: ['/playing'],
      after: ['/playing'],
      answers: 1,
    },
    {
      name: 'a page with its own answer over the menu',
      stack: ['/', '/playing'],
      after: ['/', '/playing'],
      answers: 1,
    },
  ])('on $name', async ({ stack, after, minimized = 0, answers = 0 }) => {
    const app = new FakeApp();
    const navigator = navigatorAt(stack);
    let heard = 0;
    // The answer belongs to the route on top of the stack, the one the back button is meant for.
    if (answers > 0) navigator.onBack(navigator.current!, () => heard++);
    followBackButton(app.plugin, navigator);
    await answered();

    // `canGoBack` is true even for the menu alone, where the app goes to the background. The
    // outcome follows the navigator's stack, not this flag.
    app.fire('backButton', { canGoBack: true });

    expect(navigator.routes.value.map((route) => route.settings.name)).toEqual(after);
    expect(heard).toBe(answers);
    expect(app.minimized).toBe(minimized);
    // The app is never closed: leaving keeps it, so that a return is instant.
    expect(app.exits).toBe(0);
  });

  it('goes back from a page again once its own answer has been taken away', async () => {
    const app = new FakeApp();
    const navigator = navigatorAt(['/', '/playing']);
    const stopAnswering = navigator.onBack(navigator.current!, () => undefined);
    followBackButton(app.plugin, navigator);
    await answered();

    stopAnswering();
    app.fire('backButton', { canGoBack: true });

    expect(navigator.routes.value.map((route) => route.settings.name)).toEqual(['/']);
  });

  it('warns once, and stays, when the app cannot go to the background', async () => {
    const app = new FakeApp(false, true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    followBackButton(app.plugin, navigatorAt(['/']));
    await answered();

    app.fire('backButton', { canGoBack: true });
    // Gives the rejected `minimizeApp` time to be caught and turned into the warning.
    await answered();

    expect(warn.mock.calls).toEqual([['The app could not go to the background: no activity']]);
    expect(app.exits).toBe(0);
    warn.mockRestore();
  });

  it('is the shell default again once stopped, even before the bridge has answered', async () => {
    const app = new FakeApp();
    const navigator = navigatorAt(['/', '/leaderboard']);
    const stop = followBackButton(app.plugin, navigator);
    stop();
    // Two waits: the first lets the registration be answered, the second leaves room for the
    // removal that follows it.
    await answered();
    await answered();

    app.fire('backButton', { canGoBack: true });

    expect(app.count('backButton')).toBe(0);
    expect(navigator.routes.value).toHaveLength(2);
    expect(app.minimized).toBe(0);
  });
});

describe('the app going to the background and back', () => {
  it('reports each change until stopped', async () => {
    const app = new FakeApp();
    const heard: boolean[] = [];
    const stop = followAppState(app.plugin, (foreground) => heard.push(foreground));
    await answered();

    app.fire('appStateChange', { isActive: false });
    app.fire('appStateChange', { isActive: true });
    stop();
    // Fired in the same task as `stop()`, so the silence has to begin at once and not when the
    // plugin has removed the listener.
    app.fire('appStateChange', { isActive: false });
    await answered();

    expect(heard).toEqual([false, true]);
    expect(app.count('appStateChange')).toBe(0);
  });

  it('stops quietly, and hears nothing more, when the bridge fails to remove the listener', async () => {
    const app = new FakeApp(true);
    const heard: boolean[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stop = followAppState(app.plugin, (foreground) => heard.push(foreground));
    await answered();

    stop();
    await answered();
    // The failed removal leaves the listener in the fake, so this event is still delivered to it.
    // That nothing is heard has to come from `followAppState` itself.
    app.fire('appStateChange', { isActive: false });

    expect(heard).toEqual([]);
    expect(debug).toHaveBeenCalledWith(
      'A plugin listener could not be removed: the bridge is gone',
    );
    debug.mockRestore();
  });
});
