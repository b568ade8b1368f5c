// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appController } from '../../../src/controller/app_controller';
import { Overlays } from '../../../src/engine/overlays';
import { TestStoreUpdates } from '../../../src/platform/test_store_updates';
import { HighScores } from '../../../src/high_scores';
import { openAppPreferences } from '../../../src/start/app_preferences';
import { LeaderboardScreen } from '../../../src/ui/leaderboards_screen';
import { MainMenuScreen } from '../../../src/ui/main_menu_screen';
import { updateBannerText } from '../../../src/ui/update_banner_text';
import { PauseMenu } from '../../../src/ui/pause_menu';
import { worldSize } from '../../../src/my_game';
import { MemoryStorage } from '../support/memory_storage';
import { useServices } from '../support/platform_services';
import { renderPage, useInstantImages } from '../support/render_page';
import type { RenderedPage } from '../support/render_page';
import {
  loadFakeAssets,
  makeGame,
  placeHero,
  recordingRuns,
  stepFrames,
} from '../support/game_fixtures';
import { act } from 'preact/test-utils';

/**
 * The page that `shows` reads and `afterEach` unmounts. A test that renders several pages unmounts
 * the earlier ones itself, since this holds just the latest.
 */
let page: RenderedPage | undefined;

beforeAll(async () => {
  // The stub stays for the whole run of these tests: `vi.restoreAllMocks` restores spies, not
  // stubbed globals. The saving test relies on that when it reaches for the storage's own failure
  // switches.
  vi.stubGlobal('localStorage', new MemoryStorage());
  useServices();
  // The controller's first use starts the app's own update check, 2 s after the next frame: it
  // runs here, so that a slow test cannot find it among the requests of its own taps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  // Reading the property is enough to count as the first use; the value itself is not needed.
  void appController.lives;
  vi.runAllTimers();
  // The real timers return before the preferences are awaited, so nothing in that step can hang on
  // a frozen clock.
  vi.useRealTimers();
  HighScores.load(await openAppPreferences());
});

beforeEach(() => {
  // Puts the default services back, because the Upgrade test installs a store of its own.
  useServices();
  useInstantImages();
  // Saves insert into the table as stored, so each test starts from an empty device.
  localStorage.clear();
  HighScores.highScores.fill(0);
  // The flag lives in the app-wide controller, so a banner raised by one test would otherwise
  // still be up in the next.
  appController.isUpdateAvailable.value = false;
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.restoreAllMocks();
});

const bannerText = updateBannerText;

/**
 * Looks for the text anywhere in the page, as a substring: "Best Score: 3" would also be found in
 * "Best Score: 33". A page must have been rendered first.
 */
function shows(text: string): boolean {
  return (page!.host.textContent ?? '').includes(text);
}

describe('MainMenuScreen', () => {
  // With 25 saved before 3, the line must show the highest run and not the latest. No runs at all
  // read as 0.
  it.each([
    [[], 'Best Score: 0'],
    [[25, 3], 'Best Score: 25'],
  ])('after runs %j reads "%s"', async (runs, line) => {
    for (const score of runs) await HighScores.saveNewScore(score);
    page = await renderPage(() => <MainMenuScreen />);
    expect(shows(line)).toBe(true);
  });

  it('says in one line that scores are not saved while saving fails, and no more after', async () => {
    const notice = 'Scores can’t be saved in this browser';
    const storage = localStorage as unknown as MemoryStorage;
    // Keeps warnings out of the test output while a save is made to fail; `afterEach` puts the
    // real `console.warn` back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page = await renderPage(() => <MainMenuScreen />);
    expect(shows(notice)).toBe(false);
    page.unmount();

    storage.failWrite(1);
    await HighScores.saveNewScore(33);
    page = await renderPage(() => <MainMenuScreen />);
    // The failed save still counts in memory: the menu shows 33 although the notice says that
    // scores are not being saved.
    expect(shows('Best Score: 33')).toBe(true);
    expect(page.host.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(shows(notice)).toBe(true);
    page.unmount();

    storage.heal();
    // Once writing works again, saving the 2 also brings the 33 into storage. That is why the
    // first slot is read below and must hold 33, not 2.
    await HighScores.saveNewScore(2);
    page = await renderPage(() => <MainMenuScreen />);
    expect(shows(notice)).toBe(false);
    expect(storage.getItem('zarvo.score0')).toBe('int:33');
  });

  it('replaces the stack with the game on Play and pushes the leaderboard on Scores', async () => {
    page = await renderPage(() => <MainMenuScreen />);

    await page.tap('Rate');
    expect(page.stack()).toEqual(['/under-test']);
    await page.tap('Scores');
    expect(page.stack()).toEqual(['/under-test', '/leaderboard']);
    // Takes the leaderboard off again, so that Play is tapped on the menu. Play then replaces the
    // whole stack, leaving the game as its single entry.
    await act(() => page!.navigator.pop());
    await page.tap('Play');
    expect(page.stack()).toEqual(['/playing']);
  });

  it('shows the update banner as soon as the flag rises, until Later', async () => {
    page = await renderPage(() => <MainMenuScreen />);
    expect(shows(bannerText)).toBe(false);

    // Changing the flag inside `act` lets the re-render finish before the text is read.
    await act(() => {
      appController.isUpdateAvailable.value = true;
    });
    expect(shows(bannerText)).toBe(true);

    await page.tap('Later');
    expect(shows(bannerText)).toBe(false);

    // Later holds while the menu lives: through the flag dropping and rising again, and
    // through a visit of the leaderboard.
    await act(() => {
      appController.isUpdateAvailable.value = false;
    });
    await act(() => {
      appController.isUpdateAvailable.value = true;
    });
    expect(shows(bannerText)).toBe(false);
    await page.tap('Scores');
    await act(() => page!.navigator.pop());
    expect(shows(bannerText)).toBe(false);
  });

  it('starts the store flow on Upgrade and keeps the banner', async () => {
    const store = new TestStoreUpdates('not-available', 0, () => {});
    // Installed before the menu is rendered and tapped, so that Upgrade reaches this store and its
    // `requests` can be checked.
    useServices({ createStoreUpdates: () => store });
    appController.isUpdateAvailable.value = true;
    page = await renderPage(() => <MainMenuScreen />);

    await page.tap('Upgrade');

    expect(store.requests).toEqual(['check for an update']);
    expect(shows(bannerText)).toBe(true);
  });

  // The flag stays true throughout, so the banner's return depends on the new mount alone: the
  // answer Later is kept by the menu, not by the controller.
  it('shows the banner again on a menu built anew after Later', async () => {
    appController.isUpdateAvailable.value = true;
    page = await renderPage(() => <MainMenuScreen />);
    await page.tap('Later');
    page.unmount();

    page = await renderPage(() => <MainMenuScreen />);
    expect(shows(bannerText)).toBe(true);
  });
});

describe('LeaderboardScreen', () => {
  it('lists the five slots best first and goes back to the page below', async () => {
    // Saved out of order on purpose: 12, 40, 7 must come out as 40, 12, 7, with the two unused
    // slots filled up by 0.
    for (const score of [12, 40, 7]) await HighScores.saveNewScore(score);
    // `over` places the screen above another page, which gives Back somewhere to go.
    page = await renderPage(() => <LeaderboardScreen />, { over: true });

    const lines = [...page.host.querySelectorAll('li')].map((line) => line.textContent);
    expect(lines).toEqual(['40', '12', '7', '0', '0']);
    expect(shows('Highest Scores')).toBe(true);

    await page.tap('Back');
    expect(page.stack()).toEqual(['/below']);
  });
});

describe('PauseMenu', () => {
  // A plain object with the two members the menu works on here, so no assets or full game are
  // needed. The overlays are real, which makes `isActive` a true check of the removal.
  function pausedGame() {
    const game = { paused: true, overlays: new Overlays() };
    game.overlays.add('PauseMenu');
    return game;
  }

  it('resumes: the overlay goes and the game runs on', async () => {
    const game = pausedGame();
    page = await renderPage(() => <PauseMenu game={game} />);

    await page.tap('Resume');

    expect(game.overlays.isActive('PauseMenu')).toBe(false);
    expect(game.paused).toBe(false);
    expect(page.stack()).toEqual(['/under-test']);
  });

  it('leaves through Menu without recording the run: no score in the table, no life taken', async () => {
    await loadFakeAssets();
    const runs = recordingRuns();
    const game = await makeGame({ recorder: runs });
    // A run under way at 12 m, paused from the HUD.
    placeHero(game, 2, worldSize.y - 12.5);
    stepFrames(game, 1);
    // Makes sure there is a score to lose: the hero stands 12.5 from the world's lower bound and
    // counts as 12. Without this, an empty table at the end could simply mean a run at 0.
    expect(game.score).toBe(12);
    game.paused = true;
    game.overlays.add('PauseMenu');
    // Two lives, so that both a life taken (1) and a refill (3) would show in the last check.
    appController.lives.value = 2;
    page = await renderPage(() => <PauseMenu game={game} />);

    await page.tap('Menu');

    expect(page.stack()).toEqual(['/']);
    expect(runs.scores).toEqual([]);
    expect(runs.livesLost).toBe(0);
    expect(HighScores.highScores).toEqual([0, 0, 0, 0, 0]);
    expect(appController.lives.value).toBe(2);
  });

  it('leaves for the main menu without un-pausing the game', async () => {
    const game = pausedGame();
    page = await renderPage(() => <PauseMenu game={game} />);

    await page.tap('Menu');

    expect(page.stack()).toEqual(['/']);
    // Un-pausing on the way out would let the run go on behind the main menu.
    expect(game.paused).toBe(true);
  });
});
