import { AppUpdateResult, UpdateAvailability, updateInfo } from './store_updates';
import type { AppUpdateInfo, StoreUpdateService } from './store_updates';

interface Script {
  /** The answer to every check; `null` makes every check fail. */
  readonly info: AppUpdateInfo | null;
  readonly flexibleResult: AppUpdateResult;
}

const available = UpdateAvailability.updateAvailable;

/** What the test store answers for each `?update=` value. */
const scripts = {
  available: { info: updateInfo(available, true, true), flexibleResult: AppUpdateResult.success },
  'not-available': {
    info: updateInfo(UpdateAvailability.updateNotAvailable),
    flexibleResult: AppUpdateResult.success,
  },
  unknown: {
    info: updateInfo(UpdateAvailability.unknown),
    flexibleResult: AppUpdateResult.success,
  },
  'in-progress': {
    info: updateInfo(UpdateAvailability.developerTriggeredUpdateInProgress, true, true),
    flexibleResult: AppUpdateResult.success,
  },
  immediate: { info: updateInfo(available, true, false), flexibleResult: AppUpdateResult.success },
  flexible: { info: updateInfo(available, false, true), flexibleResult: AppUpdateResult.success },
  'flexible-denied': {
    info: updateInfo(available, false, true),
    flexibleResult: AppUpdateResult.userDeniedUpdate,
  },
  'flexible-failed': {
    info: updateInfo(available, false, true),
    flexibleResult: AppUpdateResult.inAppUpdateFailed,
  },
  'no-flow': { info: updateInfo(available), flexibleResult: AppUpdateResult.success },
  fail: { info: null, flexibleResult: AppUpdateResult.success },
} satisfies Record<string, Script>;

export type TestUpdateScenario = keyof typeof scripts;

export const testUpdateScenarios = Object.keys(scripts) as readonly TestUpdateScenario[];

export function isTestUpdateScenario(value: string): value is TestUpdateScenario {
  return Object.hasOwn(scripts, value);
}

/**
 * A scripted update store for trying the update banner and flows without a store or a second
 * deployment: `?update=available` (or another scenario name) in the address picks it. Each answer
 * comes after a short delay, like a store's, and every request is written to the log as
 * "Test store: ..." and kept in `requests`.
 */
export class TestStoreUpdates implements StoreUpdateService {
  readonly requests: string[] = [];
  private readonly script: Script;

  constructor(
    readonly scenario: TestUpdateScenario,
    private readonly answerDelay = 200, // ms
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {
    this.script = scripts[scenario];
  }

  checkForUpdate(): Promise<AppUpdateInfo> {
    const { info } = this.script;
    return this.answer('check for an update', () => {
      if (info === null)
        throw new Error(`the test store cannot be reached (?update=${this.scenario})`);
      return info;
    });
  }

  performImmediateUpdate(): Promise<AppUpdateResult> {
    return this.answer('immediate update', () => AppUpdateResult.success);
  }

  startFlexibleUpdate(): Promise<AppUpdateResult> {
    return this.answer('start a flexible update', () => this.script.flexibleResult);
  }

  completeFlexibleUpdate(): Promise<void> {
    return this.answer('complete the flexible update', () => undefined);
  }

  private answer<T>(request: string, reply: () => T): Promise<T> {
    this.requests.push(request);
    this.log(`Test store: ${request}`);
    const delay =
      this.answerDelay > 0
        ? new Promise<void>((resolve) => setTimeout(resolve, this.answerDelay))
        : Promise.resolve();
    return delay.then(reply);
  }
}
