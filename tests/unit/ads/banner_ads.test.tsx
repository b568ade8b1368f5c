// @vitest-environment happy-dom
import { render } from 'preact';
import type { RefObject } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdHelper } from '../../../src/ads/ads_helper';
import { AdmobBannerAds } from '../../../src/ads/ads_types/banner_ads';
import { ScriptedAdProvider } from '../support/scripted_ad_provider';
import { useServices } from '../support/platform_services';

const fiveSeconds = 5000;
/**
 * These are replaced before each test, so a test sees only its own loads and printed lines.
 */
let ads: ScriptedAdProvider;
let host: HTMLElement;
let debug: string[];
let warnings: string[];

beforeEach(() => {
  // The fake clock has to be in place before anything mounts, or the 5 s delay would run on real
  // time.
  vi.useFakeTimers();
  ads = new ScriptedAdProvider();
  useServices({ createAdProvider: () => ads });
  // The width has a fraction on purpose: the request must carry 411, while the area is laid out at
  // the full 411.4px.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(411.4);
  debug = [];
  warnings = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debug.push(line));
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(async () => {
  // Unmounting comes before the clock and the mocks are restored, so the component's cleanup still
  // meets the fakes it was mounted with.
  await act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `act` flushes the effects, so the component's delay is already running when this resolves.
 * Without `clearOf` the height of 260 is the only limit.
 */
async function mount(clearOf?: RefObject<Element | null>): Promise<void> {
  await act(() => render(<AdmobBannerAds height={260} clearOf={clearOf} />, host));
}

async function unmount(): Promise<void> {
  await act(() => render(null, host));
}

async function wait(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, and `act` renders what they
  // change.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Gives the network's answer and lets it reach the view. */
async function answer(give: () => Promise<void>): Promise<void> {
  // The promise is not awaited. Advancing by 0 ms inside `act` runs what is due and renders the
  // result, so state changes do not land outside `act`.
  void give();
  await wait(0);
}

/**
 * Holds only while the component is mounted: after an unmount the query finds nothing, and `shown`
 * would throw on the null.
 */
function area(): HTMLElement {
  return host.querySelector<HTMLElement>('.banner-ad')!;
}

/** The area's size as laid out by its style, and whether it holds the network's view. */
function shown(): { width: string; height: string; banner: boolean } {
  const { width, height } = area().style;
  return { width, height, banner: area().querySelector('.scripted-banner') !== null };
}

/**
 * The area stays in the page at zero size while it has no banner.
 */
const empty = { width: '0px', height: '0px', banner: false };

describe('AdmobBannerAds', () => {
  it('asks for a banner of the truncated screen width after 5 s and shows it screen-wide', async () => {
    await mount();
    // Stopping at 4999 ms and then adding 1 ms pins the delay from both sides.
    await wait(fiveSeconds - 1);
    expect(ads.bannerLoads).toEqual([]);
    expect(shown()).toEqual(empty);

    await wait(1);
    const [load] = ads.bannerLoads;
    expect(load?.ad.adUnitId).toBe(AdHelper.bannerAdID);
    // 411.4 is cut to 411, and 260 is the height given in `mount`. Further fields of the size are
    // not compared.
    expect(load?.ad.size).toMatchObject({ width: 411, maxHeight: 260 });
    expect(load?.request).toEqual({
      keywords: ['tender', 'business', 'construction', 'civil work'],
      nonPersonalizedAds: false,
    });
    // Asking alone must not open the area; it takes up space only after the network's success.
    expect(shown()).toEqual(empty);

    await answer(load!.succeed);
    expect(shown()).toEqual({ width: '411.4px', height: '260px', banner: true });
    expect(area().getAttribute('aria-label')).toBe('Advertisement');
  });

  it.each([
    [
      'the menu is left within the 5 s',
      async () => {
        await mount();
        await wait(1000);
        await unmount();
      },
    ],
    [
      'the screen width is no number',
      async () => {
        // Replaces the 411.4 of the set-up, and does so before mounting, so the component never
        // sees a usable width.
        vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(Number.NaN);
        await mount();
      },
    ],
  ])('prints one line and asks for nothing when %s', async (_case, arrange) => {
    await arrange();
    // After the early unmount this brings the clock to 6000 ms, past the moment at which the load
    // would have been asked for.
    await wait(fiveSeconds);
    expect(ads.bannerLoads).toEqual([]);
    expect(debug).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  it('stays empty after a failed load and asks again only when mounted again', async () => {
    await mount();
    await wait(fiveSeconds);
    const failed = ads.bannerLoads[0]!;
    await answer(failed.fail);
    // A minute is twelve times the first delay, so a retry on the same schedule would show up as a
    // second load.
    await wait(60_000);

    expect(shown()).toEqual(empty);
    expect(ads.bannerLoads).toHaveLength(1);
    expect(ads.disposedBanners).toEqual([failed.ad]);
    // Disposing on unmount what the failure disposed already reaches the network no more.
    await unmount();
    expect(ads.disposedBanners).toEqual([failed.ad]);

    await mount();
    await wait(fiveSeconds);
    expect(ads.bannerLoads).toHaveLength(2);
  });

  it.each([
    ['while it loads', false],
    ['once shown', true],
  ])(
    'disposes its banner when unmounted %s, and hears nothing of it after',
    async (_when, loaded) => {
      await mount();
      await wait(fiveSeconds);
      const load = ads.bannerLoads[0]!;
      if (loaded) await answer(load.succeed);

      await unmount();
      expect(ads.disposedBanners).toEqual([load.ad]);
      expect(ads.shownBanners.size).toBe(0);
      // The late case: the network succeeds only after the unmount. An impression follows in both
      // cases, and an empty `debug` shows that no listener still prints.
      if (!loaded) await answer(load.succeed);
      load.events.impression();
      expect(debug).toEqual([]);
    },
  );

  it('prints the four events of the table exactly, and nothing for clicks and earnings', async () => {
    await mount();
    await wait(fiveSeconds);
    const load = ads.bannerLoads[0]!;
    await answer(load.succeed);

    load.events.opened();
    load.events.closed();
    load.events.impression();
    load.events.willDismissScreen();
    load.events.clicked();
    load.events.paid({ valueMicros: 1200, precision: 1, currencyCode: 'EUR' });
    // The exact comparison covers the order and the leading space of each line, and fails if a
    // click or a payment prints a line too.
    expect(debug).toEqual([
      ' onAdOpened.',
      ' onAdClosed.',
      ' onAdImpression.',
      ' onAdWillDismissScreen.',
    ]);
  });
});

describe('AdmobBannerAds on a small phone', () => {
  /** The menu's buttons, ending `room.px` above the foot of the page. */
  function menuAbove(room: { px: number }): RefObject<Element> {
    const menu = document.createElement('nav');
    // The boxes are supplied here by one mock for every HTML element. The menu, told apart by
    // identity, ends at 500 and any other displayed element at 500 plus the room. `room.px` is
    // read on each call, so a test can change it between two resizes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // As in a browser, an element that is not displayed has an empty box.
      if (this.hidden) return { bottom: 0 } as DOMRect;
      return { bottom: this === menu ? 500 : 500 + room.px } as DOMRect;
    });
    return { current: menu };
  }

  it('asks for no more height than there is room below the buttons', async () => {
    await mount(menuAbove({ px: 140.6 }));
    await wait(fiveSeconds);
    const load = ads.bannerLoads[0]!;
    // The room is 640.6 - 500 = 140.6, which is less than 260 and is cut down to 140.
    expect(load.ad.size).toMatchObject({ width: 411, maxHeight: 140 });
    await answer(load.succeed);
    expect(shown()).toEqual({ width: '411.4px', height: '140px', banner: true });
  });

  it('asks for nothing where no banner fits below the buttons', async () => {
    await mount(menuAbove({ px: 40 }));
    await wait(fiveSeconds);
    expect(ads.bannerLoads).toEqual([]);
    // Giving up for lack of room leaves one debug line and no warning, as the other cases that ask
    // for nothing do.
    expect(debug).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  it('steps aside while a resize leaves it too little room, and comes back after', async () => {
    const room = { px: 300 };
    await mount(menuAbove(room));
    await wait(fiveSeconds);
    await answer(ads.bannerLoads[0]!.succeed);
    const resize = () => act(() => void window.dispatchEvent(new Event('resize')));

    // The banner was loaded at 260, since 300 left enough room; 200 is now too little for it.
    room.px = 200;
    await resize();
    expect(area().hidden).toBe(true);
    // Exactly 260 is enough again. While the area is hidden its own box ends at 0 in the mock, so
    // its return cannot depend on measuring that box.
    room.px = 260;
    await resize();
    expect(area().hidden).toBe(false);
    expect(shown()).toEqual({ width: '411.4px', height: '260px', banner: true });
  });
});
