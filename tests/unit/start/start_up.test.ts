/*
 * Checks startUp, which runs the app's start-up steps in order, stops at a failure with one
 * printed line, and returns how it ended. The first suite uses recorded steps, some finishing a
 * task later, to show the order, the waiting and what the start check is told. The second runs the
 * real image catalogue, high scores and controller registry on a fake store and loader. Its
 * modules are reset before each test, because they keep state between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartUpSteps } from '../../../src/start/start_up';
import { startUp } from '../../../src/start/start_up';
import { MemoryStorage } from '../support/memory_storage';

/**
 * Builds a full set of steps that note their names in `ran`. The step named by `failing` throws,
 * or rejects if it is asynchronous; without a name all succeed.
 */
function recordingSteps(failing?: keyof StartUpSteps) {
  const ran: string[] = [];
  const now = (name: keyof StartUpSteps) => (): void => {
    // Noted before the throw, so a failing step is itself in the list and can be the last entry.
    ran.push(name);
    if (name === failing) throw new Error(`${name} went wrong`);
  };
  // Each asynchronous step finishes a little later, so an overlap would show in the order.
  const later = (name: keyof StartUpSteps) => (): Promise<void> => {
    ran.push(name);
    return new Promise((resolve, reject) =>
      setTimeout(() => (name === failing ? reject(new Error(`${name} went wrong`)) : resolve())),
    );
  };
  const steps: StartUpSteps = {
    initializeBinding: now('initializeBinding'),
    initializeFirebase: later('initializeFirebase'),
    initializeAds: later('initializeAds'),
    enterFullScreen: later('enterFullScreen'),
    loadHighScores: later('loadHighScores'),
    loadAssets: later('loadAssets'),
    registerAppController: now('registerAppController'),
    runApp: now('runApp'),
  };
  return { steps, ran };
}

describe('startUp', () => {
  it('runs every step in order and prints nothing when all succeed', async () => {
    const { steps, ran } = recordingSteps();
    const printed: string[] = [];

    await startUp(steps, (line) => printed.push(line));

    expect(ran).toEqual([
      'initializeBinding',
      'initializeFirebase',
      'initializeAds',
      'enterFullScreen',
      'loadHighScores',
      'loadAssets',
      'registerAppController',
      'runApp',
    ]);
    expect(printed).toEqual([]);
  });

  it.each([
    { failing: 'initializeFirebase', last: 'initializeFirebase' },
    // The loads alongside it have run; the first page waits for it, and is not shown.
    { failing: 'initializeAds', last: 'loadAssets' },
    { failing: 'loadHighScores', last: 'loadHighScores' },
    { failing: 'registerAppController', last: 'registerAppController' },
  ] as const)('stops at a failing $failing with one line', async ({ failing, last }) => {
    const { steps, ran } = recordingSteps(failing);
    const printed: string[] = [];

    await startUp(steps, (line) => printed.push(line));

    // For a failing initializeAds the last entry is loadAssets: its error comes to light only
    // where start-up waits for it, after the loads and before the controller.
    expect(ran.at(-1)).toBe(last);
    expect(ran).not.toContain('runApp');
    expect(printed).toEqual([`THE PROBLEM IS:-- ${failing} went wrong`]);
  });

  it('loads the rest while the advertising start waits, and shows the first page once it is done', async () => {
    const { steps, ran } = recordingSteps();
    // Set when startUp calls initializeAds, well before adsDone() is called below.
    let adsDone!: () => void;
    steps.initializeAds = () => {
      ran.push('initializeAds');
      return new Promise<void>((resolve) => (adsDone = resolve));
    };

    // The recorded step is kept before it is replaced; looked up inside the new function, it would
    // be the new function calling itself.
    const loadAssets = steps.loadAssets.bind(steps);
    // The step's own entry marks its start, so a second entry is added for its end.
    steps.loadAssets = () => loadAssets().then(() => void ran.push('images loaded'));

    const started = startUp(steps, () => undefined);
    // Reaching this entry while adsDone has not been called shows that the loads did not wait for
    // the advertising.
    await vi.waitFor(() => expect(ran.at(-1)).toBe('images loaded'));
    // The loads are over, so the pending advertising start is all that holds the controller back.
    expect(ran).not.toContain('registerAppController');

    adsDone();
    expect(await started).toBe('running');
    expect(ran.slice(-2)).toEqual(['registerAppController', 'runApp']);
  });

  // A failure ends in one of two ways, by the answer of `failed`: false prints the line and gives
  // 'failed', true prints nothing and gives 'loadingAgain'.
  it.each([
    { failing: undefined, takesOver: false, ends: ['started'], printed: 0, outcome: 'running' },
    { failing: 'loadAssets', takesOver: false, ends: ['failed'], printed: 1, outcome: 'failed' },
    // The page's start check loads the app once more: this failure is not the last word.
    {
      failing: 'loadAssets',
      takesOver: true,
      ends: ['failed'],
      printed: 0,
      outcome: 'loadingAgain',
    },
  ] as const)(
    'tells the start check how it ended ($failing, taken over: $takesOver)',
    async ({ failing, takesOver, ends, printed, outcome }) => {
      const { steps } = recordingSteps(failing);
      const lines: string[] = [];
      const told: string[] = [];

      const ended = await startUp(steps, (line) => lines.push(line), {
        started: () => void told.push('started'),
        // The comma expression notes the call and then returns takesOver as the answer to startUp.
        failed: () => (told.push('failed'), takesOver),
      });

      expect(ended).toBe(outcome);
      expect(told).toEqual(ends);
      expect(lines).toHaveLength(printed);
    },
  );
});

describe('startUp with the real table and catalogue', () => {
  beforeEach(() => {
    // Drops the loaded modules, so that scores, images and controllers from one test do not reach
    // the next.
    vi.resetModules();
    // One stored score, 31, in the first place. It tells a table that was read, [31, 0, 0, 0, 0],
    // from one that was not.
    vi.stubGlobal('localStorage', new MemoryStorage({ 'zarvo.score0': 'int:31' }));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Loads the app's modules after a reset. Static imports would stay bound to the instances from
  // before it; those fetched here in one call share their state, so the steps and the checks look
  // at the same objects.
  async function appModules() {
    const [
      { images },
      { Assets },
      { HighScores },
      { controllers },
      { AppController },
      { choosePlatformServices },
      { openAppPreferences },
    ] = await Promise.all([
      import('../../../src/engine/image_cache'),
      import('../../../src/assets'),
      import('../../../src/high_scores'),
      import('../../../src/platform/controllers'),
      import('../../../src/controller/app_controller'),
      import('../../../src/platform/platform_services'),
      import('../../../src/start/app_preferences'),
    ]);
    // A page without the native shell: the browser's services.
    const initializeBinding = async () => void (await choosePlatformServices({}));
    const loadHighScores = async () => HighScores.load(await openAppPreferences());
    return {
      images,
      Assets,
      HighScores,
      controllers,
      AppController,
      initializeBinding,
      loadHighScores,
    };
  }

  it('stops before the controller when the last image of the catalogue is missing', async () => {
    // Learn which file the catalogue asks for last, then take that one away.
    const first = await appModules();
    const requested: string[] = [];
    // Each image succeeds at once as 1 by 1 without a source, so no file is read; only the order
    // of the paths matters.
    first.images.useLoader((url, path) => {
      requested.push(path);
      return Promise.resolve({ path, width: 1, height: 1, source: null, url });
    });
    await first.Assets.load();
    const lastImage = requested.at(-1);

    // A second set of modules, so that nothing loaded in the trial pass counts in the real one.
    // The path is a plain string and carries over.
    vi.resetModules();
    const {
      images,
      Assets,
      HighScores,
      controllers,
      AppController,
      initializeBinding,
      loadHighScores,
    } = await appModules();
    // Every image but the last succeeds, so a start-up that did not wait for the whole catalogue
    // would go on to the controller.
    images.useLoader((url, path) =>
      path === lastImage
        ? Promise.reject(new Error('404'))
        : Promise.resolve({ path, width: 1, height: 1, source: null, url }),
    );
    const printed: string[] = [];
    const ran: string[] = [];

    await startUp(
      {
        initializeBinding,
        initializeFirebase: () => Promise.resolve(),
        initializeAds: () => Promise.resolve(),
        enterFullScreen: () => Promise.resolve(),
        loadHighScores,
        loadAssets: () => Assets.load(),
        registerAppController: () => void controllers.put(new AppController()),
        runApp: () => void ran.push('runApp'),
      },
      (line) => printed.push(line),
    );

    // The scores are loaded before the images, so they are there although start-up failed later.
    expect(HighScores.highScores).toEqual([31, 0, 0, 0, 0]);
    expect(controllers.isRegistered(AppController)).toBe(false);
    expect(ran).toEqual([]);
    expect(printed).toHaveLength(1);
    // The loader's bare "404" arrives with the image named in front of it, and behind the prefix
    // that start-up prints.
    expect(printed[0]).toMatch(/^THE PROBLEM IS:-- Could not load image ".*": 404$/);
  });

  it('reads no high score and loads no sprite when Firebase fails', async () => {
    const {
      images,
      Assets,
      HighScores,
      controllers,
      AppController,
      initializeBinding,
      loadHighScores,
    } = await appModules();
    const requested: string[] = [];
    images.useLoader((url, path) => {
      requested.push(path);
      return Promise.resolve({ path, width: 1, height: 1, source: null, url });
    });
    const printed: string[] = [];

    await startUp(
      {
        initializeBinding,
        initializeFirebase: () => Promise.reject(new Error('invalid-api-key')),
        initializeAds: () => Promise.resolve(),
        enterFullScreen: () => Promise.resolve(),
        loadHighScores,
        loadAssets: () => Assets.load(),
        registerAppController: () => void controllers.put(new AppController()),
        runApp: () => undefined,
      },
      (line) => printed.push(line),
    );

    expect(printed).toEqual(['THE PROBLEM IS:-- invalid-api-key']);
    // The store holds 31, so the 0 in first place shows that the scores were not read.
    expect(HighScores.highScores).toEqual([0, 0, 0, 0, 0]);
    // The loader notes each path it is asked for, so an empty list means the catalogue was not
    // begun.
    expect(requested).toEqual([]);
    expect(controllers.isRegistered(AppController)).toBe(false);
  });
});
