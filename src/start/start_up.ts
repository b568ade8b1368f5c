import { errorText } from '../platform/error_text';
import { pageStartCheck } from '../platform/start_check';
import type { StartCheck } from '../platform/start_check';

/**
 * The start-up steps, in the order they start; each waits for the one before, except that the
 * advertising start runs alongside the three loads after it.
 */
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
 * Brings the app up in order. Everything after the binding depends on Firebase having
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
    // The advertising start waits on the network (the consent message): the full screen, the
    // scores and the images come up meanwhile. The first page waits for it all the same, so that
    // no consent form comes up over a run.
    const ads = steps.initializeAds();
    // A failure is taken up below; until then it is no unhandled rejection.
    ads.catch(() => undefined);
    await steps.enterFullScreen();
    await steps.loadHighScores();
    await steps.loadAssets();
    await ads;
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
