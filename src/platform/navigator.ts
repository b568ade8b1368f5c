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
 * The browser's session history as the navigator sees it: one entry per page it pushed, so that
 * the browser's (or the phone's) back returns from a pushed page.
 */
export interface NavigationHistory {
  push(routeId: number): void;
  replace(routeId: number): void;
  back(): void;
  /** Calls `onBack` with the route id of the entry the browser went back (or forward) to. */
  listen(onBack: (routeId: number | undefined) => void): () => void;
}

const stateKey = 'zarvoRoute';

function routeIdOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const id: unknown = (state as Record<string, unknown>)[stateKey];
  return typeof id === 'number' ? id : undefined;
}

/** Session history of the page; the address never changes, so a reload restarts the app. */
export function browserHistory(view: Window = window): NavigationHistory {
  const entry = (routeId: number): unknown => ({
    ...(view.history.state as object),
    [stateKey]: routeId,
  });
  return {
    push: (routeId) => view.history.pushState(entry(routeId), ''),
    replace: (routeId) => view.history.replaceState(entry(routeId), ''),
    back: () => view.history.back(),
    listen(onBack) {
      const onPopState = (event: PopStateEvent): void => onBack(routeIdOf(event.state));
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
    return this.history.listen((routeId) => this.returnTo(routeId));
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

  private returnTo(routeId: number | undefined): void {
    const stack = this.stack.value;
    const index = stack.findIndex((route) => route.id === routeId);
    // An entry of a page that has been removed (or a forward step) leaves the stack as it is.
    if (index === -1 || index === stack.length - 1) return;
    this.stack.value = stack.slice(0, index + 1);
  }
}
