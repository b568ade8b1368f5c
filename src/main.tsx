import './styles.css';
import { startUp } from './start_up';
import { appStartUpSteps } from './start_up_steps';

void startUp(appStartUpSteps);
