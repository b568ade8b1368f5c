// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushAndRemoveUntil, push, Routes } from '../../../src/navigation/routes';
import { NavigatorState, PageRoute } from '../../../src/platform/navigator';
import type {
  HistoryEntry,
  NavigationHistory,
  RouteSettings,
} from '../../../src/platform/navigator';
import { exitDurationMs, Navigator, useNavigator } from '../../../src/platform/navigator_view';
import { useServices } from '../support/platform_services';

/** A browser history the test steps through by hand. */
class ScriptedHistory implements NavigationHistory {
  /**
   * Route ids, oldest first. Position is the index of the current entry and stays -1 until the
   * first push or replace.
   */
  entries: number[] = [];
  position = -1;
  private onBack: ((entry: HistoryEntry) => void) | undefined;

  /**
   * Pushing drops whatever lies ahead, as a browser does: with entries 1 and 2 at position 0,
   * pushing 3 leaves 1 and 3 at position 1.
   */
  push(routeId: number) {
    this.entries = [...this.entries.slice(0, this.position + 1), routeId];
    this.position++;
  }
  replace(routeId: number) {
    // A replace on an empty history creates entry 0, so the navigator may start with a replace.
    if (this.position < 0) this.position = 0;
    this.entries[this.position] = routeId;
  }
  back() {
    if (this.position <= 0) return;
    this.position--;
    // The listener runs synchronously here, so a test can check the stack on the line after
    // back().
    this.onBack?.(this.entries[this.position]);
  }
  forward() {
    if (this.position >= this.entries.length - 1) return;
    this.position++;
    this.onBack?.(this.entries[this.position]);
  }
  listen(onBack: (entry: HistoryEntry) => void) {
    this.onBack = onBack;
    // There is a single listener slot, so unsubscribing simply empties it.
    return () => (this.onBack = undefined);
  }
}

/**
 * Accepts every name and renders it as text, which keeps the stack tests free of real pages.
 */
const plainPages = (settings: RouteSettings) => new PageRoute(settings, () => settings.name);

/**
 * Names from the bottom of the stack to the top, so the last one is the page on show.
 */
function names(navigator: NavigatorState): string[] {
  return navigator.routes.value.map((route) => route.settings.name);
}

describe('NavigatorState', () => {
  it('holds one route after each replacement and two after the leaderboard is pushed', () => {
    const navigator = new NavigatorState(plainPages);
    navigator.start();

    pushAndRemoveUntil(navigator, Routes.game);
    expect(names(navigator)).toEqual(['/playing']);
    pushAndRemoveUntil(navigator, Routes.main);
    expect(names(navigator)).toEqual(['/']);
    pushAndRemoveUntil(navigator, Routes.game);
    expect(names(navigator)).toEqual(['/playing']);
    pushAndRemoveUntil(navigator, Routes.main);
    push(navigator);
    expect(names(navigator)).toEqual(['/', '/leaderboard']);
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
    // The last route cannot be popped: the stack is the same after this call as before it.
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
  });

  it('leaves the stack alone when the generator refuses a name', () => {
    // The app's own generator is used here because it throws for an unknown name, which plainPages
    // does not. The throw must come before the stack changes.
    const navigator = new NavigatorState(Routes.routes);
    navigator.start();
    expect(() => navigator.pushNamed('/nowhere')).toThrow('Route does not exists');
    expect(names(navigator)).toEqual(['/']);
  });

  it('follows the browser back from a pushed page, and ignores entries of removed pages', () => {
    const history = new ScriptedHistory();
    const navigator = new NavigatorState(plainPages, history);
    navigator.start();
    navigator.listen();

    // The in-app back takes the browser entry with it.
    push(navigator);
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
    // Had pop changed only the stack, the browser would still stand on entry 1 and its next back
    // would seem to do nothing.
    expect(history.position).toBe(0);
    expect(history.entries[0]).toBe(navigator.current?.id);

    push(navigator);
    history.back();
    expect(names(navigator)).toEqual(['/']);
    // Forward again reaches an entry whose page is gone.
    history.forward();
    expect(names(navigator)).toEqual(['/']);
  });
});

/** A browser tab's session history, which keeps its entries and their states across reloads. */
class TabSession {
  /**
   * A new tab already has one entry, whose state is null, so the index starts at 0 and not at -1.
   */
  private states: unknown[] = [null];
  private index = 0;
  /**
   * Stands for the loaded document: popstate listeners belong to it, and go when a reload puts a
   * new one in its place.
   */
  private page = new EventTarget();

  /**
   * Only the members of Window listed here exist, so the cast in reload holds as long as
   * browserHistory needs no others.
   */
  readonly view = {
    history: {
      state: null as unknown,
      // Cuts off the entries ahead and fires no popstate, like the real pushState. The view's
      // state is a copy and has to be set along with the entry.
      pushState: (state: unknown) => {
        this.states = [...this.states.slice(0, this.index + 1), state];
        this.index++;
        this.view.history.state = state;
      },
      replaceState: (state: unknown) => {
        this.states[this.index] = state;
        this.view.history.state = state;
      },
      back: () => this.go(-1),
    },
    // Looks the page up at the time of the call, so a listener added after a reload lands on the
    // new document.
    addEventListener: (type: string, listener: EventListener) =>
      this.page.addEventListener(type, listener),
    removeEventListener: (type: string, listener: EventListener) =>
      this.page.removeEventListener(type, listener),
  };

  go(delta: number): void {
    // The index is not checked against the ends, so a test must stay within the entries it has
    // made.
    this.index += delta;
    const state = this.states[this.index];
    // The state is set before the event goes out, as in a browser, so a listener may read either
    // history.state or the event.
    this.view.history.state = state;
    this.page.dispatchEvent(Object.assign(new Event('popstate'), { state }));
  }

  /** Loads the app anew on the current entry: fresh modules, so route ids start again at 1. */
  async reload(): Promise<NavigatorState> {
    // The earlier load's navigator stays subscribed to the old target and hears nothing more,
    // though its entries and their states remain in the tab.
    this.page = new EventTarget();
    // Must come before the import, which would otherwise return the cached module with its route
    // id counter running on.
    vi.resetModules();
    const fresh = await import('../../../src/platform/navigator');
    const pages = (settings: RouteSettings) => new fresh.PageRoute(settings, () => settings.name);
    const navigator = new fresh.NavigatorState(
      pages,
      fresh.browserHistory(this.view as unknown as Window),
    );
    navigator.start();
    navigator.listen();
    return navigator;
  }
}

describe('browserHistory across reloads', () => {
  it('never takes an entry of an earlier load for one of its own with the same route id', async () => {
    const tab = new TabSession();
    const before = await tab.reload();
    push(before); // the earlier load's leaderboard entry has route id 2
    before.pop();

    // Reloaded on the menu's entry; the earlier leaderboard entry lies ahead of it.
    const after = await tab.reload();
    // Lands on index 1, the earlier leaderboard entry with route id 2. This load has no such page,
    // so the menu stays.
    tab.go(1);
    expect(names(after)).toEqual(['/']);

    // The new entry goes to index 2, and the step back reaches index 1. Both carry route id 2, so
    // comparing ids alone would leave the leaderboard up.
    push(after); // route id 2 again, one entry further on
    expect(after.current?.id).toBe(2);
    tab.go(-1);
    expect(names(after)).toEqual(['/']);

    // The entry of this load's own first page still counts.
    tab.go(-1);
    expect(names(after)).toEqual(['/']);
    push(after);
    tab.go(-1);
    expect(names(after)).toEqual(['/']);
  });

  it('returns to the first page from an entry of an earlier load that a page was pushed over', async () => {
    const tab = new TabSession();
    // The tab now stands on index 1, with the earlier load's menu entry at index 0 behind it.
    push(await tab.reload());

    // Reloaded on the leaderboard: the first page of this load takes that entry over.
    const after = await tab.reload();
    tab.go(-1);
    expect(names(after)).toEqual(['/']);

    // Pushed from index 0, this overwrites index 1, the entry this load had taken over. Going back
    // then reaches index 0, first written before the reload, and must still close the leaderboard.
    push(after);
    tab.go(-1);
    expect(names(after)).toEqual(['/']);
  });
});

describe('Navigator', () => {
  let host: HTMLElement;

  beforeEach(() => {
    useServices();
  });

  afterEach(() => {
    // Unmounting before the host is removed lets the components run their cleanups, so nothing
    // carries over into the next test.
    render(null, host);
    host.remove();
  });

  // The count lives in component state and shows in the button's text, so a page that was mounted
  // anew would give itself away by reading 0.
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    const navigator = useNavigator();
    return (
      <div>
        <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>
        <button onClick={() => navigator.pushNamed('/other')}>open</button>
        <button onClick={() => navigator.pop()}>back</button>
      </div>
    );
  }
  const counterPages = (settings: RouteSettings) =>
    new PageRoute(settings, () => <Counter label={settings.name} />);

  it('keeps the covered page mounted with its state, inert, and shows it again on pop', async () => {
    host = document.createElement('div');
    document.body.append(host);
    await act(() => render(<Navigator onGenerateRoute={counterPages} />, host));
    // Searches the whole host afresh on each call and takes the first exact match, so the text
    // must be unique to the page that is meant.
    const button = (text: string) =>
      [...host.querySelectorAll('button')].find((element) => element.textContent === text)!;
    const pages = () => [...host.querySelectorAll<HTMLElement>('[data-route]')];

    await act(() => button('/ 0').click());
    // Kept to compare by identity after the pop: an equal button in a rebuilt page would not pass.
    const menuButton = button('/ 1');
    await act(() => button('open').click());

    expect(pages().map((page) => [page.dataset.route, page.inert])).toEqual([
      ['/', true],
      ['/other', false],
    ]);
    expect(pages()[1]!.firstElementChild!.className).toContain('route-page__content--entering');
    expect(pages()[0]!.firstElementChild!.className).not.toContain('entering');

    // Both pages have a back button, so the search stays inside the top page, where back is the
    // last of the three.
    await act(() => [...pages()[1]!.querySelectorAll('button')].at(-1)!.click());
    // No CSS animation runs in this environment, so its end has to be dispatched by hand before
    // the page is removed.
    await act(() => finishExit(pages()[1]!));

    expect(pages().map((page) => [page.dataset.route, page.inert])).toEqual([['/', false]]);
    // The very same element, with the count it had before the other page was opened.
    expect(button('/ 1')).toBe(menuButton);
  });

  describe('a popped page', () => {
    let history: ScriptedHistory;
    let navigator: NavigatorState;

    afterEach(() => {
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    // Hands the navigator from the component context to the test, which can then pop without a
    // click. It is set only once a page has rendered.
    function Capture() {
      navigator = useNavigator();
      return null;
    }
    const capturingPages = (settings: RouteSettings) =>
      new PageRoute(settings, () => (
        <>
          <Capture />
          <Counter label={settings.name} />
        </>
      ));

    // Everything is made anew for each test. The scripted history goes in through a factory, so
    // history.back() plays the browser's button.
    async function mount() {
      host = document.createElement('div');
      document.body.append(host);
      history = new ScriptedHistory();
      await act(() =>
        render(<Navigator onGenerateRoute={capturingPages} history={() => history} />, host),
      );
    }
    const pages = () => [...host.querySelectorAll<HTMLElement>('[data-route]')];
    const shown = () =>
      pages().map((page) => ({
        route: page.dataset.route,
        inert: page.inert,
        hidden: page.getAttribute('aria-hidden') === 'true',
      }));
    const live = { route: '/', inert: false, hidden: false };
    const leaving = { route: '/other', inert: true, hidden: true };

    it('leaves the stack at once and stays on screen, inert, until its exit animation ends', async () => {
      await mount();
      await act(() => navigator.pushNamed('/other'));
      const other = pages()[1]!;
      // Raises the count to 1 before the pop; if the leaving page were mounted again, the check
      // below would find 0.
      await act(() => other.querySelector('button')!.click());
      expect(other.querySelector('button')!.textContent).toBe('/other 1');

      await act(() => navigator.pop());

      expect(names(navigator)).toEqual(['/']);
      expect(shown()).toEqual([live, leaving]);
      // The same element, its state kept while it slides out.
      expect(pages()[1]).toBe(other);
      expect(other.querySelector('button')!.textContent).toBe('/other 1');
      expect(other.firstElementChild!.className).toContain('route-page__content--leaving');

      // The page below is live at once.
      await act(() => pages()[0]!.querySelector('button')!.click());
      expect(pages()[0]!.querySelector('button')!.textContent).toBe('/ 1');

      // The end of another animation, inside the page or of another name, is not its end.
      await act(() => {
        // The first event has the right name but bubbles up from a button; the second comes from
        // the right element under the wrong name. Neither may remove the page.
        other.querySelector('button')!.dispatchEvent(exitEnd());
        other.firstElementChild!.dispatchEvent(exitEnd('route-enter'));
      });
      expect(shown()).toEqual([live, leaving]);

      await act(() => finishExit(other));
      expect(shown()).toEqual([live]);
      expect(other.isConnected).toBe(false);
    });

    it('goes after the length of its exit when no animation reports its end', async () => {
      // Fake timers have to be in place before the pop, or the fallback timer would run on the
      // real clock.
      vi.useFakeTimers();
      await mount();
      await act(() => navigator.pushNamed('/other'));

      // The browser's back pops it as well.
      await act(() => history.back());
      expect(names(navigator)).toEqual(['/']);
      expect(shown()).toEqual([live, leaving]);

      await act(() => {
        vi.advanceTimersByTime(exitDurationMs);
      });
      // At exactly the animation's length the page is still there: the fallback allows a margin,
      // of at most 200 ms, so that a real end event can come first.
      expect(shown()).toEqual([live, leaving]);
      await act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(shown()).toEqual([live]);
      // The timer that removed the page was the last one; nothing is left to fire later.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('goes at once where the user asks for reduced motion', async () => {
      // Only the reduced motion query matches; any other query is answered with false.
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
      );
      await mount();
      await act(() => navigator.pushNamed('/other'));

      await act(() => navigator.pop());
      // No end event is sent and no time is advanced, so the pop itself has to remove the page.
      expect(shown()).toEqual([live]);
    });

    it('goes at once when the stack is replaced, and so do the replaced pages', async () => {
      await mount();
      await act(() => navigator.pushNamed('/other'));
      await act(() => navigator.pop());
      expect(shown()).toEqual([live, leaving]);

      // The predicate keeps no route, so the menu goes too. The page still sliding out must not
      // linger over the new one.
      await act(() => navigator.pushNamedAndRemoveUntil('/playing', () => false));
      expect(shown()).toEqual([{ route: '/playing', inert: false, hidden: false }]);
    });

    it('leaves no timer behind when the navigator goes while the page is leaving', async () => {
      vi.useFakeTimers();
      await mount();
      await act(() => navigator.pushNamed('/other'));
      await act(() => navigator.pop());
      // This one timer is the fallback for the exit; unmounting has to clear it, or it would fire
      // for a navigator that is gone.
      expect(vi.getTimerCount()).toBe(1);

      await act(() => render(null, host));
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

function exitEnd(animationName = 'route-exit'): AnimationEvent {
  // Bubbles like the real event, without which the one sent from an inner button would never reach
  // the page's content.
  return new AnimationEvent('animationend', { animationName, bubbles: true });
}

/** Ends the exit animation of a leaving page, as the browser does. */
function finishExit(page: HTMLElement): void {
  page.firstElementChild!.dispatchEvent(exitEnd());
}
