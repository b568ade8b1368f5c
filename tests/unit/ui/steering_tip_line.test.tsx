// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appController } from '../../../src/controller/app_controller';
import { HighScores } from '../../../src/high_scores';
import { appSettings } from '../../../src/settings/app_settings';
import { GameOverMenu } from '../../../src/ui/game_over_menu';
import { renderPage, useInstantImages, type RenderedPage } from '../support/render_page';
import { ScriptedAdProvider } from '../support/scripted_ad_provider';
import { useServices } from '../support/platform_services';

let page: RenderedPage | undefined;

beforeEach(async () => {
  useInstantImages();
  // Advertisements play no part in these checks, so the provider is not kept; it just gives the
  // overlay something to load from.
  useServices({ createAdProvider: () => new ScriptedAdProvider() });
  HighScores.highScores.fill(0);
  appController.lives.value = 3;
  for (const memory of [
    appSettings.settingsOpened,
    appSettings.steeringTipOnce,
    appSettings.steeringTipTwice,
  ]) {
    // These memories outlive a single overlay, so each test begins as on a device where neither
    // the settings nor the tip has been seen.
    await memory.set(false);
  }
});

afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * Unmounts the previous overlay first, so each call counts as a new game over. The answer is
 * whether the tip is on it.
 */
async function gameOverAfter(playTime: number): Promise<boolean> {
  page?.unmount();
  page = await renderPage(() => <GameOverMenu game={{ score: 3, playTime }} />);
  return page.host.querySelector('.steering-tip') !== null;
}

describe('the tip on the game-over overlay', () => {
  it('names Precise steering after a short run, twice per device, under the buttons', async () => {
    // A run of 40 is too long for the tip and uses up neither of its two showings: the next two
    // runs of 8 still get it, and the third does not.
    expect(await gameOverAfter(40)).toBe(false);
    expect(await gameOverAfter(8)).toBe(true);
    const column = page!.host.querySelector('.game-over__column')!;
    expect(column.lastElementChild?.className).toBe('steering-tip');
    expect(await gameOverAfter(8)).toBe(true);
    expect(await gameOverAfter(8)).toBe(false);
  });

  it('is not offered once the settings have been opened', async () => {
    // The same run of 8 would bring the tip otherwise, so its absence comes from this memory.
    await appSettings.settingsOpened.set(true);
    expect(await gameOverAfter(8)).toBe(false);
  });
});
