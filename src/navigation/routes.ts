import { h } from 'preact';
import type { ComponentType } from 'preact';
import wardrobeScript from 'script-url:../ui/wardrobe_screen';
import { PageRoute } from '../platform/navigator';
import type { NavigatorState, RouteSettings } from '../platform/navigator';
// A cycle by design: the table names its screens, and the screens navigate by its names.
import { LeaderboardScreen } from '../ui/leaderboards_screen';
import { MainMenuScreen } from '../ui/main_menu_screen';
import { MyGamePage } from '../ui/my_game_page';
import { importAttempt, lazyComponent } from '../ui/widgets/lazy_component';

// Not a page of the first menu: its code comes after that menu (see loadAfterFirstMenu) or when
// it is first opened; until then, and if it cannot be had, an empty page (back still leaves it).
export const WardrobePage = lazyComponent<object>(
  (attempt) =>
    importAttempt(attempt, () => import('../ui/wardrobe_screen'), wardrobeScript).then(
      (module) => module.WardrobeScreen,
    ),
  () => h('div', { class: 'page', 'aria-busy': 'true' }),
);

/** The app's named routes. */
export class Routes {
  static readonly main = new Routes('/', () => MainMenuScreen);
  static readonly game = new Routes('/playing', () => MyGamePage);
  static readonly leaderboard = new Routes('/leaderboard', () => LeaderboardScreen);
  static readonly wardrobe = new Routes('/wardrobe', () => WardrobePage);

  static readonly values: readonly Routes[] = [
    Routes.main,
    Routes.game,
    Routes.leaderboard,
    Routes.wardrobe,
  ];

  // The pages are looked up when a route is built: the screens import this module, too.
  private constructor(
    readonly path: string,
    private readonly page: () => ComponentType,
  ) {}

  /** The route generator of the app root: a full page for each of the names, exactly. */
  static routes(this: void, settings: RouteSettings): PageRoute {
    const route = Routes.values.find((candidate) => candidate.path === settings.name);
    if (route === undefined) throw new Error('Route does not exists');
    const page = route.page();
    return new PageRoute(settings, () => h(page, null));
  }
}

/** Opens the leaderboard over the current page; back returns to it. */
export function push(navigator: NavigatorState): void {
  navigator.pushNamed(Routes.leaderboard.path);
}

/** Opens the wardrobe over the current page; back returns to it. */
export function pushWardrobe(navigator: NavigatorState): void {
  navigator.pushNamed(Routes.wardrobe.path);
}

/** Makes `route` the only page on the stack. */
export function pushAndRemoveUntil(navigator: NavigatorState, route: Routes): void {
  navigator.pushNamedAndRemoveUntil(route.path, () => false);
}
