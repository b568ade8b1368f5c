import { Routes } from '../navigation/routes';
import { Navigator } from '../platform/navigator_view';

/** The named-route application root; its first page is "/". */
export function App() {
  return <Navigator onGenerateRoute={Routes.routes} />;
}
