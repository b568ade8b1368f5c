import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { browserHistory, NavigatorState } from './navigator';
import type { NavigationHistory, RouteGenerator } from './navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator that encloses the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No navigator encloses this view');
  return navigator;
}

export interface NavigatorProps {
  onGenerateRoute: RouteGenerator;
  initialRoute?: string;
  history?: () => NavigationHistory;
}

/**
 * The route stack on screen. Every page of the stack stays rendered, so a covered page keeps its
 * state; covered pages are inert and, once the page above has slid in, hidden.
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
  useEffect(() => navigator.listen(), [navigator]);

  const routes = navigator.routes.value;
  return (
    <NavigatorContext value={navigator}>
      <div class="navigator">
        {routes.map((route, index) => (
          <div
            key={route.id}
            class="route-page"
            data-route={route.settings.name}
            inert={index < routes.length - 1}
          >
            {/* Its own element, so that uncovering the page does not replay its entrance. */}
            <div
              class={
                route === firstRoute
                  ? 'route-page__content'
                  : 'route-page__content route-page__content--entering'
              }
            >
              {route.builder()}
            </div>
          </div>
        ))}
      </div>
    </NavigatorContext>
  );
}
