import './styles.css';
import { registerServiceWorker } from './platform/service_worker_updates';
import { startUp } from './start_up';
import { appStartUpSteps } from './start_up_steps';

void startUp(appStartUpSteps);
// The worker keeps the app playable offline; the development server has none.
if (import.meta.env.PROD) void registerServiceWorker();
