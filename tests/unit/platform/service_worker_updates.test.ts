/*
 * Drives ServiceWorkerUpdates with a fake registration, container and workers. A check asks the
 * registration for an update, waits for any install to end and answers from the waiting worker; an
 * immediate update messages that worker and reloads the page when control changes. Counters for
 * update calls, reloads and nudges show what each path did. Timers matter to the repeated
 * hand-over, so those tests run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nudgeHandOver, ServiceWorkerUpdates } from '../../../src/platform/service_worker_updates';
import { AppUpdateResult, UpdateAvailability } from '../../../src/platform/store_updates';
import { ManualFrames } from '../support/manual_frames';

// Just enough of a worker: a state and the state changes, and the messages it was sent.
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState): void {
    // The state changes before the event, because a listener reads it from the worker and not from
    // the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

interface Workers {
  active?: FakeWorker;
  waiting?: FakeWorker;
  installing?: FakeWorker;
}

/** A registration whose `update()` finds `found` (if any) and starts installing it. */
function fakeSite(workers: Workers, found?: FakeWorker) {
  const registration = {
    active: workers.active ?? null,
    waiting: workers.waiting ?? null,
    installing: workers.installing ?? null,
    updates: 0,
    update() {
      this.updates++;
      // The found worker is only installing when update() resolves; the test ends the install
      // itself through install().
      if (found) registration.installing = found;
      return Promise.resolve();
    },
  };
  const install = (worker: FakeWorker, outcome: 'installed' | 'redundant') => {
    // The slots are settled before statechange goes out, as a listener may look at the
    // registration right away. A redundant worker ends up in neither slot.
    registration.installing = null;
    if (outcome === 'installed') registration.waiting = worker;
    worker.moveTo(outcome);
  };
  const container = new EventTarget();
  let reloads = 0;
  let online = true;
  let nudges = 0;
  const updates = new ServiceWorkerUpdates(
    () => Promise.resolve(registration as unknown as ServiceWorkerRegistration),
    container as ServiceWorkerContainer,
    () => reloads++,
    () => online,
    () => nudges++,
  );
  return {
    updates,
    registration,
    install,
    container,
    // Read through a function because the number changes after this object has been returned.
    reloads: () => reloads,
    nudges: () => nudges,
    goOffline: () => (online = false),
  };
}

const { updateAvailable, updateNotAvailable, unknown } = UpdateAvailability;

describe('ServiceWorkerUpdates', () => {
  it.each<{ name: string; workers: Workers; availability: UpdateAvailability }>([
    {
      name: 'nothing new',
      workers: { active: new FakeWorker('activated') },
      availability: updateNotAvailable,
    },
    {
      name: 'a new version waiting',
      workers: { active: new FakeWorker('activated'), waiting: new FakeWorker('installed') },
      availability: updateAvailable,
    },
    // The first install waits for no one; it is this version, not a new one.
    {
      name: 'the first install',
      workers: { waiting: new FakeWorker('installed') },
      availability: updateNotAvailable,
    },
  ])('answers $availability for $name', async ({ workers, availability }) => {
    const site = fakeSite(workers);
    const info = await site.updates.checkForUpdate();
    expect(info).toEqual({
      updateAvailability: availability,
      immediateUpdateAllowed: availability === updateAvailable,
      flexibleUpdateAllowed: false,
    });
    expect(site.registration.updates).toBe(1);
  });

  it.each(['installed', 'redundant'] as const)(
    'waits for a version being installed to end %s before answering',
    async (outcome) => {
      const found = new FakeWorker('installing');
      const site = fakeSite({ active: new FakeWorker('activated') }, found);
      let answer: UpdateAvailability | undefined;
      const check = site.updates
        .checkForUpdate()
        .then((info) => (answer = info.updateAvailability));

      // A short real wait gives a check that does not wait for the install time to answer too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(answer).toBeUndefined();
      site.install(found, outcome);
      await check;
      expect(answer).toBe(outcome === 'installed' ? updateAvailable : updateNotAvailable);
    },
  );

  it('answers from what is already downloaded when offline, without asking the server', async () => {
    const site = fakeSite({
      active: new FakeWorker('activated'),
      waiting: new FakeWorker('installed'),
    });
    site.goOffline();
    expect((await site.updates.checkForUpdate()).updateAvailability).toBe(updateAvailable);
    // A zero here shows that the server was not asked; the waiting worker alone gave the answer.
    expect(site.registration.updates).toBe(0);
  });

  it('answers unknown where there is no service worker', async () => {
    // Neither a registration nor a container exists, so the check and the update both have to
    // answer instead of throwing.
    const updates = new ServiceWorkerUpdates(() => Promise.resolve(undefined), undefined);
    expect((await updates.checkForUpdate()).updateAvailability).toBe(unknown);
    expect(await updates.performImmediateUpdate()).toBe(AppUpdateResult.inAppUpdateFailed);
  });

  it('asks nothing, and reports no update, when no worker ever installed', async () => {
    const site = fakeSite({});
    // What Chromium answers to update() on such a registration.
    site.registration.update = () =>
      Promise.reject(new DOMException('The object is in an invalid state.', 'InvalidStateError'));
    expect((await site.updates.checkForUpdate()).updateAvailability).toBe(updateNotAvailable);
  });

  describe('through the app’s update check', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    const invalidState = () =>
      Promise.reject(new DOMException('The object is in an invalid state.', 'InvalidStateError'));
    it.each<{ name: string; workers: Workers; logged: string[] }>([
      { name: 'a worker that never installed: nothing to log', workers: {}, logged: [] },
      {
        name: 'a running version whose check fails: one line',
        workers: { active: new FakeWorker('activated') },
        logged: ['The update check failed: The object is in an invalid state.'],
      },
    ])('$name', async ({ workers, logged }) => {
      // Fake timers go in before the modules are imported, so that the timers these start are ones
      // the test can run.
      vi.useFakeTimers();
      // The controller the check reports to waits for a frame to be ready; none is drawn here.
      new ManualFrames().stubGlobals();
      // The dynamic imports below then share one fresh set of modules: the updater, the controller
      // it reports to and the services it reads.
      vi.resetModules();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const site = fakeSite(workers);
      site.registration.update = invalidState;
      const { UpdateApp } = await import('../../../src/global_methods/app_updater');
      const { appController } = await import('../../../src/controller/app_controller');
      const { useServices } = await import('../support/platform_services');
      useServices({ createStoreUpdates: () => site.updates });

      // Called without awaiting; running the timers carries the check through to its end.
      new UpdateApp().checkForAppUpdate();
      await vi.runAllTimersAsync();

      // Only the first argument of each call is compared, as text, so the list also fixes how many
      // lines were logged.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(logged);
      expect(appController.isUpdateAvailable.value).toBe(false);
    });
  });

  it('lets a failing server check reject', async () => {
    const site = fakeSite({ active: new FakeWorker('activated') });
    // An error that is not the never-installed case must reach the caller, which decides whether
    // to log it.
    site.registration.update = () => Promise.reject(new TypeError('sw.js: 404'));
    await expect(site.updates.checkForUpdate()).rejects.toThrow('sw.js: 404');
  });

  it('hands over to the waiting version and reloads once it controls the page, once', async () => {
    const waiting = new FakeWorker('installed');
    const site = fakeSite({ active: new FakeWorker('activated'), waiting });

    expect(await site.updates.performImmediateUpdate()).toBe(AppUpdateResult.success);
    // A second request asks the worker again, but must not add a second reload.
    expect(await site.updates.performImmediateUpdate()).toBe(AppUpdateResult.success);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }, { type: 'SKIP_WAITING' }]);
    // Reloading before the new worker controls the page would bring the old version back, so the
    // reload waits for controllerchange.
    expect(site.reloads()).toBe(0);

    site.container.dispatchEvent(new Event('controllerchange'));
    site.container.dispatchEvent(new Event('controllerchange'));
    expect(site.reloads()).toBe(1);
  });

  describe('when the browser drops the hand-over', () => {
    afterEach(() => vi.useRealTimers());

    it('nudges the browser and asks again each second while the new version waits, until the page changes hands', async () => {
      vi.useFakeTimers();
      const waiting = new FakeWorker('installed');
      const site = fakeSite({ active: new FakeWorker('activated'), waiting });
      await site.updates.performImmediateUpdate();
      // A hand-over that goes through at once costs no nudge.
      expect(site.nudges()).toBe(0);
      // One message goes out at once and one more after each second, giving three; only the two
      // repeats come with a nudge.
      await vi.advanceTimersByTimeAsync(2000);
      expect(waiting.messages).toHaveLength(3);
      expect(site.nudges()).toBe(2);

      site.container.dispatchEvent(new Event('controllerchange'));
      // Five further seconds without a message or a nudge show that the change of control stopped
      // the repeats.
      await vi.advanceTimersByTimeAsync(5000);
      expect(waiting.messages).toHaveLength(3);
      expect(site.nudges()).toBe(2);
      expect(site.reloads()).toBe(1);
    });

    it.each([
      ['the new version has taken over', () => 'activating' as const, 2],
      ['it never does', () => 'installed' as const, 10],
    ])('stops asking once %s', async (_case, stateAfterTwo, asks) => {
      vi.useFakeTimers();
      const waiting = new FakeWorker('installed');
      const site = fakeSite({ active: new FakeWorker('activated'), waiting });
      await site.updates.performImmediateUpdate();
      await vi.advanceTimersByTimeAsync(1000);
      // Set without a statechange event, so the repeats have to look at the state themselves each
      // time.
      waiting.state = stateAfterTwo();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(waiting.messages).toHaveLength(asks);
    });
  });

  it('fails the immediate update when no new version waits, and has no flexible flow', async () => {
    const site = fakeSite({ active: new FakeWorker('activated') });
    // The active worker is already the running version, so there is nothing to hand over to.
    expect(await site.updates.performImmediateUpdate()).toBe(AppUpdateResult.inAppUpdateFailed);
    expect(await site.updates.startFlexibleUpdate()).toBe(AppUpdateResult.inAppUpdateFailed);
  });
});

describe('nudgeHandOver', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads the do-nothing worker of the app, and keeps its load errors off the console', () => {
    // Keeps the worker object next to its address, so the test can send it an error afterwards.
    const made: { url: string; worker: EventTarget }[] = [];
    vi.stubGlobal(
      'Worker',
      class extends EventTarget {
        constructor(url: string) {
          super();
          made.push({ url, worker: this });
        }
      },
    );
    nudgeHandOver('./hand-over.js');
    expect(made.map(({ url }) => url)).toEqual(['./hand-over.js']);
    // Has to be cancelable, or preventDefault would do nothing. Preventing it is what keeps a
    // worker's load error out of the console.
    const failed = new Event('error', { cancelable: true });
    made[0]!.worker.dispatchEvent(failed);
    expect(failed.defaultPrevented).toBe(true);
  });

  // In one case the Worker class is missing, in the other its constructor throws; the nudge is
  // only a help, so both must pass quietly.
  it.each([
    ['has no workers', undefined],
    [
      'refuses the worker',
      class {
        constructor() {
          throw new DOMException('blocked by the policy', 'SecurityError');
        }
      },
    ],
  ])('does nothing, without throwing, where the browser %s', (_case, worker) => {
    vi.stubGlobal('Worker', worker);
    expect(() => nudgeHandOver()).not.toThrow();
  });
});
