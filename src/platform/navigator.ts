import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

let nextRouteId = 1;

/** A full page on the navigator's stack; the page below it stays mounted and keeps its state. */
export class PageRoute {
  readonly id = nextRouteId++;

  constructor(
    readonly settings: RouteSettings,
    readonly builder: () => ComponentChild,
  ) {}
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;
export type RoutePredicate = (route: PageRoute) => boolean;

/**
 * A history entry the browser went back (or forward) to: the route id of an entry this load of
 * the page made; `'earlierLoad'` for an entry that an earlier load of the page made, whose route
 * id means nothing now; `undefined` for an entry that is not the navigator's.
 */
export type HistoryEntry = number | 'earlierLoad' | undefined;

/**
 * The browser's session history as the navigator sees it: one entry per page it pushed, so that
 * the browser's (or the phone's) back returns from a pushed page.
 */
export interface NavigationHistory {
  push(routeId: number): void;
  replace(routeId: number): void;
  back(): void;
  /** Calls `onBack` with the entry the browser went back (or forward) to. */
  listen(onBack: (entry: HistoryEntry) => void): () => void;
}

const routeKey = 'zarvoRoute';
const loadKey = 'zarvoLoad';

/**
 * Session history of the page; the address never changes, so a reload restarts the app. Route
 * ids start again at 1 on every load while the entries of the earlier loads stay in the browser's
 * list, so each entry also carries a token of the load that made it.
 */
export function browserHistory(view: Window = window): NavigationHistory {
  const load = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const entry = (routeId: number): unknown => ({
    ...(view.history.state as object),
    [routeKey]: routeId,
    [loadKey]: load,
  });
  const read = (state: unknown): HistoryEntry => {
    if (typeof state !== 'object' || state === null) return undefined;
    const fields = state as Record<string, unknown>;
    const routeId = fields[routeKey];
    if (typeof routeId !== 'number') return undefined;
    return fields[loadKey] === load ? routeId : 'earlierLoad';
  };
  return {
    push: (routeId) => view.history.pushState(entry(routeId), ''),
    replace: (routeId) => view.history.replaceState(entry(routeId), ''),
    back: () => view.history.back(),
    listen(onBack) {
      const onPopState = (event: PopStateEvent): void => onBack(read(event.state));
      view.addEventListener('popstate', onPopState);
      return () => view.removeEventListener('popstate', onPopState);
    },
  };
}

/** For runs without a browser history (tests, headless hosts). */
export const detachedHistory: NavigationHistory = {
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
  listen: () => () => undefined,
};

/** A stack of named routes; the top one is the page shown. */
export class NavigatorState {
  private readonly stack = signal<readonly PageRoute[]>([]);
  private readonly backHandlers = new Map<PageRoute, () => void>();

  constructor(
    private readonly generate: RouteGenerator,
    private readonly history: NavigationHistory = detachedHistory,
  ) {}

  get routes(): ReadonlySignal<readonly PageRoute[]> {
    return this.stack;
  }

  get current(): PageRoute | undefined {
    return this.stack.value.at(-1);
  }

  /** Shows the first page; the history entry the app was opened with becomes its entry. */
  start(initialRoute = '/'): void {
    const route = this.generate({ name: initialRoute });
    this.stack.value = [route];
    this.history.replace(route.id);
  }

  /** Follows the browser's back and forward buttons; the returned function stops that. */
  listen(): () => void {
    return this.history.listen((entry) => this.returnTo(entry));
  }

  pushNamed(name: string, args?: unknown): void {
    const route = this.generate({ name, arguments: args });
    this.stack.value = [...this.stack.value, route];
    this.history.push(route.id);
  }

  /** Pushes `name` and removes every route below it for which `keep` answers false. */
  pushNamedAndRemoveUntil(name: string, keep: RoutePredicate, args?: unknown): void {
    const route = this.generate({ name, arguments: args });
    const stack = this.stack.value;
    let kept = stack.length;
    while (kept > 0 && !keep(stack[kept - 1]!)) kept--;
    this.stack.value = [...stack.slice(0, kept), route];
    // The entries of removed pages stay in the browser's list; returnTo skips them.
    if (kept === 0) this.history.replace(route.id);
    else this.history.push(route.id);
  }

  /** Removes the top page. The first page is never popped: back from it leaves the app. */
  pop(): void {
    const stack = this.stack.value;
    if (stack.length < 2) return;
    this.stack.value = stack.slice(0, -1);
    // The browser's own entry goes too; the popstate that follows finds nothing left to do.
    this.history.back();
  }

  /**
   * Gives `route` its own answer to the system's back button, in place of going back from it,
   * until the returned function runs.
   */
  onBack(route: PageRoute, handler: () => void): () => void {
    this.backHandlers.set(route, handler);
    return () => {
      if (this.backHandlers.get(route) === handler) this.backHandlers.delete(route);
    };
  }

  /**
   * The system's back button: the page on top answers it when it has an answer of its own (the
   * game's page does), else a pushed page goes back to the one below. False when neither is so:
   * the first page has nothing to go back to, and back leaves the app.
   */
  back(): boolean {
    const top = this.current;
    const handler = top === undefined ? undefined : this.backHandlers.get(top);
    if (handler !== undefined) {
      handler();
      return true;
    }
    if (this.stack.value.length < 2) return false;
    this.pop();
    return true;
  }

  private returnTo(entry: HistoryEntry): void {
    const stack = this.stack.value;
    // Whatever an earlier load left lies below every page this load pushed (a push cuts off the
    // entries ahead of it), so stepping onto one of those entries returns to the first page.
    const index = entry === 'earlierLoad' ? 0 : stack.findIndex((route) => route.id === entry);
    // An entry of a page that has been removed (or a forward step) leaves the stack as it is.
    if (index === -1 || index === stack.length - 1) return;
    this.stack.value = stack.slice(0, index + 1);
  }
}
