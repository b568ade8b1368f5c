import { useEffect } from 'preact/hooks';
import runScript from 'script-url:./my_game_widget';
// A cycle by design: the table names this page, and the page leaves by the table's names.
import { pushAndRemoveUntil, Routes } from '../navigation/routes';
import { useNavigator } from '../platform/navigator_view';
import { importAttempt, lazyComponent } from './widgets/lazy_component';

/**
 * The page of "/playing": the game host, `MyGameWidget`, whose script (the run, its objects and
 * the physics engine) the first menu does not need, so it loads once that menu has been drawn
 * (see `loadAfterFirstMenu`) or when the page is first shown, whichever comes first. Until then
 * the page is the run's black view; if the script cannot be had, the player is back on the menu,
 * where "Play" tries again.
 */
export const MyGamePage = lazyComponent<object>(
  (attempt) =>
    importAttempt(attempt, () => import('./my_game_widget'), runScript).then(
      (module) => module.MyGameWidget,
    ),
  function RunScriptWaiting({ failed }) {
    const navigator = useNavigator();
    useEffect(() => {
      if (failed) pushAndRemoveUntil(navigator, Routes.main);
    }, [failed, navigator]);
    return <div style={{ width: '100%', height: '100%', background: '#000' }} />;
  },
);
