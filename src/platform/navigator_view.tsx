import { signal } from '@preact/signals';
import { createContext } from 'preact';
import type { TargetedAnimationEvent } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { browserHistory, NavigatorState } from './navigator';
import type { NavigationHistory, PageRoute, RouteGenerator } from './navigator';
import { platformServices } from './platform_services';

const NavigatorContext = createContext<NavigatorState | null>(null);

const PageRouteContext = createContext<PageRoute | null>(null);

/**
 * Whether the calling view's page is the one on top of the stack. A covered page stays mounted
 * (and keeps its box), so what must not outlive its being seen (a native view laid over the page)
 * follows this instead. Outside a navigator's page it is always true.
 */
export function useIsTopPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(PageRouteContext);
  if (navigator === null || route === null) return true;
  return navigator.routes.value.at(-1) === route;
}

/** The navigator that encloses the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No navigator encloses this view');
  return navigator;
}

/**
 * The system's back button on the calling view's page does `handler`, while the page is on top,
 * instead of going back from the page. Outside a navigator's page it does nothing.
 */
export function useSystemBack(handler: () => void): void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(PageRouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (navigator === null || route === null) return;
    return navigator.onBack(route, () => latest.current());
  }, [navigator, route]);
}

export interface NavigatorProps {
  onGenerateRoute: RouteGenerator;
  initialRoute?: string;
  history?: () => NavigationHistory;
}

/** Length of a popped page's exit, handed to styles.css as `--route-exit-duration`. */
export const exitDurationMs = 220;
/** A leaving page goes after this long even if its animation never reports its end. */
const exitDeadlineMs = exitDurationMs + 100;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface ShownPage {
  readonly route: PageRoute;
  readonly leaving: boolean;
}

/**
 * The pages on screen for a route stack: the stack itself, and over it the pages just popped
 * while they play their exit. Only a pop leaves a page behind, and only the page that was on top
 * (the ones under it were hidden); any other change of the stack takes the leaving pages away at
 * once, so a page replaced by `pushNamedAndRemoveUntil` is unmounted straight away.
 */
class PageExits {
  private stack: readonly PageRoute[];
  private leaving: readonly PageRoute[] = [];
  private readonly deadlines = new Map<number, ReturnType<typeof setTimeout>>();
  // Rendering reads it, so that a page's end of exit renders the navigator again.
  private readonly finished = signal(0);

  constructor(stack: readonly PageRoute[]) {
    this.stack = stack;
  }

  /** Bottom first, ordered as they were on the stack (route ids only grow up the stack). */
  pages(stack: readonly PageRoute[]): ShownPage[] {
    void this.finished.value;
    if (stack !== this.stack) {
      const previous = this.stack;
      this.stack = stack;
      const popped =
        stack.length < previous.length && stack.every((route, index) => route === previous[index]);
      if (!popped) this.leaving = [];
      else if (!reducedMotion()) this.leaving = [...this.leaving, previous.at(-1)!];
    }
    const shown = [
      ...stack.map((route) => ({ route, leaving: false })),
      ...this.leaving.map((route) => ({ route, leaving: true })),
    ];
    return shown.sort((a, b) => a.route.id - b.route.id);
  }

  /** Gives each leaving page its deadline and drops the deadlines of the pages gone. */
  arm(): void {
    for (const [id, deadline] of this.deadlines) {
      if (this.leaving.some((route) => route.id === id)) continue;
      clearTimeout(deadline);
      this.deadlines.delete(id);
    }
    for (const route of this.leaving) {
      if (this.deadlines.has(route.id)) continue;
      this.deadlines.set(
        route.id,
        setTimeout(() => this.finish(route), exitDeadlineMs),
      );
    }
  }

  finish(route: PageRoute): void {
    if (!this.leaving.includes(route)) return;
    clearTimeout(this.deadlines.get(route.id));
    this.deadlines.delete(route.id);
    this.leaving = this.leaving.filter((other) => other !== route);
    this.finished.value++;
  }

  dispose(): void {
    for (const deadline of this.deadlines.values()) clearTimeout(deadline);
    this.deadlines.clear();
    this.leaving = [];
  }
}

/**
 * The route stack on screen. Every page of the stack stays rendered, so a covered page keeps its
 * state; covered pages are inert and, once the page above has slid in, hidden. A popped page
 * leaves the stack at once but stays on screen, inert and hidden from assistive technology, while
 * it slides out over the page below, which is live again straight away.
 */
export function Navigator({
  onGenerateRoute,
  initialRoute = '/',
  history = browserHistory,
}: NavigatorProps) {
  const [navigator] = useState(() => {
    const state = new NavigatorState(onGenerateRoute, history());
    state.start(initialRoute);
    return state;
  });
  // The first page is there from the start; only later pages get the entrance transition.
  const [firstRoute] = useState(() => navigator.current);
  const [exits] = useState(() => new PageExits(navigator.routes.peek()));
  useEffect(() => navigator.listen(), [navigator]);
  useEffect(() => platformServices().followSystemBack(navigator), [navigator]);
  useEffect(() => () => exits.dispose(), [exits]);
  useEffect(() => exits.arm());

  const routes = navigator.routes.value;
  const pages = exits.pages(routes);
  const top = routes.at(-1);
  return (
    <NavigatorContext value={navigator}>
      <div class="navigator" style={`--route-exit-duration: ${exitDurationMs}ms`}>
        {pages.map(({ route, leaving }) => {
          const onAnimationEnd = leaving
            ? (event: TargetedAnimationEvent<HTMLDivElement>) => {
                if (event.target === event.currentTarget && event.animationName === 'route-exit') {
                  exits.finish(route);
                }
              }
            : undefined;
          return (
            <div
              key={route.id}
              class={leaving ? 'route-page route-page--leaving' : 'route-page'}
              data-route={route.settings.name}
              inert={route !== top}
              aria-hidden={leaving ? 'true' : undefined}
            >
              {/* Its own element, so that uncovering the page does not replay its entrance. */}
              <div
                class={
                  leaving
                    ? 'route-page__content route-page__content--leaving'
                    : route === firstRoute
                      ? 'route-page__content'
                      : 'route-page__content route-page__content--entering'
                }
                onAnimationEnd={onAnimationEnd}
              >
                <PageRouteContext value={route}>{route.builder()}</PageRouteContext>
              </div>
            </div>
          );
        })}
      </div>
    </NavigatorContext>
  );
}
