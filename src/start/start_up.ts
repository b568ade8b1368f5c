import { errorText } from '../platform/error_text';
import { pageStartCheck } from '../platform/start_check';
import type { StartCheck } from '../platform/start_check';

/** The start-up steps, in the order they run; each waits for the one before. */
export interface StartUpSteps {
  initializeBinding(): void | Promise<void>;
  initializeFirebase(): Promise<unknown>;
  initializeAds(): Promise<unknown>;
  enterFullScreen(): Promise<void>;
  loadHighScores(): Promise<void>;
  loadAssets(): Promise<void>;
  registerAppController(): void;
  runApp(): void;
}

/** The app runs; or it failed for good; or the page is being loaded once more after a failure. */
export type StartUpOutcome = 'running' | 'failed' | 'loadingAgain';

/**
 * Brings the app up strictly in order. Everything after the binding depends on Firebase having
 * come up; any failure prints one line and leaves the page without a screen, unless the page's
 * start check loads the app once more instead (a file may have been wrong for a moment). Resolves
 * to how it ended.
 */
export async function startUp(
  steps: StartUpSteps,
  print: (line: string) => void = (line) => console.error(line),
  check: StartCheck = pageStartCheck,
): Promise<StartUpOutcome> {
  try {
    await steps.initializeBinding();
    await steps.initializeFirebase();
    await steps.initializeAds();
    await steps.enterFullScreen();
    await steps.loadHighScores();
    await steps.loadAssets();
    steps.registerAppController();
    steps.runApp();
    check.started();
    return 'running';
  } catch (error) {
    if (check.failed()) return 'loadingAgain';
    print(`THE PROBLEM IS:-- ${errorText(error)}`);
    return 'failed';
  }
}
