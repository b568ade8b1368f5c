import { useEffect } from 'preact/hooks';
import { appAudio } from '../audio/app_audio';
import { Routes } from '../navigation/routes';
import { Navigator } from '../platform/navigator_view';

/** The named-route application root; its first page is "/". */
export function App() {
  useEffect(() => appAudio.start(), []);
  return <Navigator onGenerateRoute={Routes.routes} />;
}
