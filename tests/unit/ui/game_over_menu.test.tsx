// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdHelper } from '../../../src/ads/ads_helper';
import { appAudio } from '../../../src/audio/app_audio';
import { appController } from '../../../src/controller/app_controller';
import { HighScores } from '../../../src/high_scores';
import { AdError } from '../../../src/platform/ad_provider';
import type { ShownAdEvents } from '../../../src/platform/ad_provider';
import { GameOverMenu } from '../../../src/ui/game_over_menu';
import { renderPage, useInstantImages } from '../support/render_page';
import type { RenderedPage } from '../support/render_page';
import { ScriptedAdProvider } from '../support/scripted_ad_provider';
import { useServices } from '../support/platform_services';
import { RecordingOutput } from '../support/recording_output';

/**
 * A single error for both roads of the refused-show test: the provider refuses the show with it,
 * and the second row also reports it through `failedToShow`.
 */
const refusal = new AdError(2, 'The show was refused');

/**
 * Replaced before each test. The factory given to `useServices` returns this same object, so the
 * tests answer the menu's loads and read its shown and disposed advertisements here.
 */
let ads: ScriptedAdProvider;
let page: RenderedPage | undefined;

/**
 * Sets the lives before rendering, so the first render already sees them. The page is also kept in
 * `page`, which lets `afterEach` unmount it even when an expectation throws halfway.
 */
async function showGameOver(lives: number, score = 12, isNewBest = false): Promise<RenderedPage> {
  appController.lives.value = lives;
  page = await renderPage(() => <GameOverMenu game={{ score, isNewBest }} />);
  return page;
}

/** The hearts (full or empty), their text alternative and the line under "Try Again". */
function livesShown(overlay: RenderedPage) {
  // The hearts come back in document order, true for a full one, so two lives out of three read as
  // [true, true, false]. Without an element of role `img` the test throws here.
  const hearts = overlay.host.querySelector('[role="img"]')!;
  return {
    hearts: [...hearts.querySelectorAll('svg')].map((heart) =>
      heart.classList.contains('lives__heart--full'),
    ),
    label: hearts.getAttribute('aria-label'),
    note: overlay.host.querySelector('.game-over__lives-note')!.textContent,
  };
}

beforeEach(() => {
  useInstantImages();
  ads = new ScriptedAdProvider();
  useServices({ createAdProvider: () => ads });
  // The table is shared by all tests in the module and is cleared in place; otherwise the 40 that
  // one test puts in slot 0 would show up in later ones.
  HighScores.highScores.fill(0);
});

afterEach(() => {
  // A test that fails before it renders leaves `page` undefined, hence the optional call. Clearing
  // it afterwards keeps an old page from being unmounted a second time.
  page?.unmount();
  page = undefined;
});

describe('the lives and the new best on the overlay', () => {
  // A count below zero has to read exactly like zero: -1 gives three empty hearts, the same label
  // and the same note about the advertisement.
  it.each([
    { lives: 3, hearts: [true, true, true], label: '3 lives left', note: '' },
    { lives: 2, hearts: [true, true, false], label: '2 lives left', note: '' },
    { lives: 1, hearts: [true, false, false], label: '1 life left', note: '' },
    {
      lives: 0,
      hearts: [false, false, false],
      label: 'No lives left',
      note: 'A short advertisement plays first',
    },
    {
      lives: -1,
      hearts: [false, false, false],
      label: 'No lives left',
      note: 'A short advertisement plays first',
    },
  ])('with $lives lives: $label', async ({ lives, hearts, label, note }) => {
    expect(livesShown(await showGameOver(lives))).toEqual({ hearts, label, note });
  });

  it('says the lives are back once the advertisement has refilled them', async () => {
    const overlay = await showGameOver(0);
    // The load has been waiting since the overlay was mounted. It must succeed before the tap,
    // because with no lives and no loaded advertisement Try Again does nothing.
    await ads.lastLoad.succeed();
    await overlay.tap('Try Again');
    // The dismissal comes from the scripted provider and not through a tap, so the page is settled
    // before the hearts and the note are read.
    ads.shown[0]!.events.dismissed();
    await overlay.settle();
    expect(livesShown(overlay)).toEqual({
      hearts: [true, true, true],
      label: '3 lives left',
      note: 'Your lives are back',
    });
  });

  it.each([true, false])('a run that is the new best: %s, shows the badge', async (isNewBest) => {
    const overlay = await showGameOver(2, 12, isNewBest);
    const cells = [...overlay.host.querySelectorAll('[role="cell"]')].map(
      (cell) => cell.textContent,
    );
    // The first four cells are the row of the run's own score. The badge's cell is present in both
    // cases and is merely empty when the run is no new best, so the row keeps its four columns.
    expect(cells.slice(0, 4)).toEqual(['', 'Score', '12', isNewBest ? 'New best!' : '']);
  });
});

describe('GameOverMenu', () => {
  it('shows the run score and the best score, and starts one load at once', async () => {
    HighScores.highScores[0] = 40;
    const overlay = await showGameOver(3, 12);

    const texts = [...overlay.host.querySelectorAll('[role="cell"]')].map(
      (cell) => cell.textContent,
    );
    // Two rows of four cells: the run's 12, then the stored best of 40. With `isNewBest` left at
    // false the badge's cell stays empty.
    expect(texts).toEqual(['', 'Score', '12', '', '', 'Highest Score', '40', '']);
    expect(ads.loads).toHaveLength(1);
    expect(ads.lastLoad.adUnitId).toBe(AdHelper.interstitialAdUnitId);
    expect(ads.lastLoad.request.keywords).toEqual(['video, toys,']);
  });

  it('starts a new game with lives left, and disposes an ad that loads after it has gone', async () => {
    const overlay = await showGameOver(2);

    await overlay.tap('Try Again');

    expect(overlay.topRoute()).toBe('/playing');
    // Mounting started the first load and the tap added a second. Both are still unanswered when
    // the overlay leaves, so both must be disposed on arrival, with nothing shown.
    expect(ads.loads).toHaveLength(2);
    await ads.loads[0]!.succeed();
    await ads.loads[1]!.succeed();
    expect(ads.shown).toEqual([]);
    expect(ads.disposed).toHaveLength(2);
    // Starting again costs no life here: the count is still the 2 it was set to.
    expect(appController.lives.value).toBe(2);
  });

  it.each([0, -1])(
    'with %i lives and no advertisement yet, Try Again does nothing and Menu still works',
    async (lives) => {
      const overlay = await showGameOver(lives);

      await overlay.tap('Try Again');

      // `/under-test` is the route of the rendered page itself, so seeing it on top means that no
      // game was started.
      expect(overlay.topRoute()).toBe('/under-test');
      expect(ads.shown).toEqual([]);
      expect(appController.lives.value).toBe(lives);
      await overlay.tap('Menu');
      expect(overlay.topRoute()).toBe('/');
    },
  );

  it.each([0, -1])(
    'with %i lives and a loaded advertisement, Try Again shows it and refills to 3',
    async (lives) => {
      const overlay = await showGameOver(lives);
      await ads.lastLoad.succeed();

      await overlay.tap('Try Again');

      expect(ads.shown).toHaveLength(1);
      // The lives are back as soon as the show begins, before any dismissal. They are set to 3 and
      // not raised by 3: from -1, adding would give 2.
      expect(appController.lives.value).toBe(3);
      expect(overlay.topRoute()).toBe('/under-test');

      // Closing it disposes it and loads the next; the overlay stays as it was.
      const [{ ad, events }] = ads.shown as [(typeof ads.shown)[number]];
      events.dismissed();
      await overlay.settle();
      expect(ads.disposed).toContain(ad);
      // One load from mounting and one from the dismissal, so that an advertisement is on its way
      // for the next time the lives run out.
      expect(ads.loads).toHaveLength(2);
      expect(overlay.button('Try Again')).toBeTruthy();

      // With 3 lives again, the same button now starts the game instead of asking for an
      // advertisement.
      await overlay.tap('Try Again');
      expect(overlay.topRoute()).toBe('/playing');
    },
  );

  it('sounds the tap of Try Again, and the refill once the advertisement has closed', async () => {
    const output = new RecordingOutput();
    appAudio.player.attach(output);
    const overlay = await showGameOver(0);
    await ads.lastLoad.succeed();

    await overlay.tap('Try Again');
    // Taking the sounds also empties the record, so the later check sees just what came after it.
    // The refill is silent until the advertisement closes, although the lives return when the show
    // begins.
    expect(output.take()).toEqual(['button']);
    ads.shown[0]!.events.dismissed();
    await overlay.settle();

    expect(output.take()).toEqual(['refill']);
  });

  it('shows one advertisement for two presses in one task, and it stays until closed', async () => {
    const overlay = await showGameOver(0);
    await ads.lastLoad.succeed();

    const tryAgain = overlay.button('Try Again');
    // Both clicks fall into one `act`, so no render comes between them and the second press meets
    // the overlay as it was before the first. It must neither show a second advertisement nor
    // start the game.
    await act(() => {
      tryAgain.click();
      tryAgain.click();
    });
    await overlay.settle();

    expect(ads.shown).toHaveLength(1);
    // An advertisement still on screen must not be disposed; that waits for the dismissal below.
    expect(ads.disposed).toEqual([]);
    expect(appController.lives.value).toBe(3);

    ads.shown[0]!.events.dismissed();
    await overlay.settle();
    expect(ads.disposed).toEqual([ads.shown[0]!.ad]);
    await overlay.tap('Try Again');
    expect(overlay.topRoute()).toBe('/playing');
  });

  it('treats a failed show like a dismissal, with the lives refilled all the same', async () => {
    const overlay = await showGameOver(0);
    await ads.lastLoad.succeed();

    await overlay.tap('Try Again');
    // The show was accepted and failed afterwards, so the refill already made is kept. The cast
    // lets a plain `Error` stand where the event expects its own type.
    ads.shown[0]!.events.failedToShow(new Error('no window') as never);
    await overlay.settle();

    expect(appController.lives.value).toBe(3);
    expect(ads.disposed).toEqual([ads.shown[0]!.ad]);
    expect(ads.loads).toHaveLength(2);
  });

  // The second column is what the provider does on top of the refusal: nothing, or a failure event
  // for the same show.
  it.each([
    ['refused', () => undefined],
    ['refused and reported failed', (events: ShownAdEvents) => events.failedToShow(refusal)],
  ])(
    'keeps the lives when the show is %s, and loads the next advertisement once',
    async (_how, alsoReport) => {
      const overlay = await showGameOver(0);
      await ads.lastLoad.succeed();
      // A refused show is still entered in `ads.shown`, which is why its events and its
      // advertisement can be read below.
      ads.refuseShows = refusal;

      await overlay.tap('Try Again');
      alsoReport(ads.shown[0]!.events);
      await overlay.settle();

      expect(appController.lives.value).toBe(0);
      expect(ads.disposed).toEqual([ads.shown[0]!.ad]);
      // The first load plus one replacement. When the refusal is also reported as a failed show,
      // the two signals together must still start a single load.
      expect(ads.loads).toHaveLength(2);

      // The next advertisement is shown by the next Try Again, and this time it counts.
      ads.refuseShows = undefined;
      // `lastLoad` is by now the replacement. Once it is shown, `ads.shown` holds two entries: the
      // refused attempt and this one.
      await ads.lastLoad.succeed();
      await overlay.tap('Try Again');
      expect(ads.shown).toHaveLength(2);
      expect(appController.lives.value).toBe(3);
    },
  );

  it('gives up after four failed loads in a row', async () => {
    const overlay = await showGameOver(0);

    // Each of the first three failures starts the next load at once, so before failure n there are
    // n loads. The fourth starts none: one load from mounting and three retries make 4.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(ads.loads).toHaveLength(attempt);
      await ads.lastLoad.fail();
    }
    expect(ads.loads).toHaveLength(4);

    // The press must not set the loading going again either, so the count stays at 4.
    await overlay.tap('Try Again');
    expect(ads.shown).toEqual([]);
    expect(ads.loads).toHaveLength(4);
  });

  it('counts failures from zero again after a successful load', async () => {
    const overlay = await showGameOver(0);
    await ads.lastLoad.fail();
    await ads.lastLoad.fail();
    await ads.lastLoad.succeed();
    await overlay.tap('Try Again');
    ads.shown[0]!.events.dismissed();
    await overlay.settle();

    // The next round gets its four attempts in full.
    for (let attempt = 0; attempt < 4; attempt++) await ads.lastLoad.fail();
    // Three loads went into the first round: two failures and a success. The dismissal starts the
    // fourth, and four failures in a row end at 7. Had the two early failures still counted, it
    // would have stopped at 5.
    expect(ads.loads).toHaveLength(3 + 4);
  });

  it('disposes its loaded advertisement when Menu discards it, and answers nothing later', async () => {
    const overlay = await showGameOver(0);
    await ads.lastLoad.succeed();
    // Counted before leaving, so that the last check shows that disposing the advertisement did
    // not start a replacement.
    const loads = ads.loads.length;

    await overlay.tap('Menu');

    expect(overlay.topRoute()).toBe('/');
    expect(ads.disposed).toHaveLength(1);
    expect(ads.loads).toHaveLength(loads);
  });
});
