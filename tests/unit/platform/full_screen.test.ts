import { describe, expect, it } from 'vitest';
import { enterImmersiveFullScreen, onFullScreenLeft } from '../../../src/platform/full_screen';

type Answer = 'grant' | 'refuse' | 'throw' | 'nothing';

// Just enough of a document to see when full screen is asked for, and to enter and leave it.
function fakePage({
  touch = true,
  installed = false,
  answer = 'grant',
}: { touch?: boolean; installed?: boolean; answer?: Answer } = {}) {
  const requests: unknown[] = [];
  const events = new EventTarget();
  const root = {
    requestFullscreen: (options: unknown): Promise<void> | undefined => {
      requests.push(options);
      if (answer === 'throw') throw new TypeError('Fullscreen is not supported here');
      if (answer === 'nothing') return undefined;
      return answer === 'refuse'
        ? Promise.reject(new TypeError('Permissions check failed'))
        : Promise.resolve();
    },
  };
  const page = Object.assign(events, {
    fullscreenElement: null as object | null,
    documentElement: root,
    defaultView: {
      matchMedia: (query: string) => ({
        matches: query.includes('display-mode') ? installed : query.includes('coarse') && touch,
      }),
    },
  });
  const send = (type: string, fields: object = {}) =>
    events.dispatchEvent(Object.assign(new Event(type), fields));
  return {
    page: page as unknown as Document,
    requests,
    tap: () => {
      send('pointerup');
      send('click');
    },
    key: (key: string) => send('keydown', { key }),
    enter: () => {
      page.fullscreenElement = root;
      send('fullscreenchange');
    },
    leave: () => {
      page.fullscreenElement = null;
      send('fullscreenchange');
    },
  };
}

// What the player does: a tap, a click without a pointer, a key, Escape; and what the browser
// reports: full screen entered, full screen left.
type Step = 'tap' | 'click' | 'key' | 'Escape' | 'enter' | 'leave';

function perform(fake: ReturnType<typeof fakePage>, step: Step): void {
  if (step === 'tap') fake.tap();
  else if (step === 'click') fake.page.dispatchEvent(new Event('click'));
  else if (step === 'key') fake.key('a');
  else if (step === 'Escape') fake.key('Escape');
  else if (step === 'enter') fake.enter();
  else fake.leave();
}

describe('enterImmersiveFullScreen', () => {
  it.each<[Step[], number]>([
    [['tap'], 1], // its pointerup asks, its click finds nothing left to do
    [['click'], 1],
    [['key'], 1],
    [['Escape'], 0],
    [['Escape', 'key'], 1],
    [['tap', 'enter', 'tap', 'key'], 1],
    [['tap', 'enter', 'leave'], 1],
    [['tap', 'enter', 'leave', 'key'], 2],
    [['tap', 'enter', 'leave', 'Escape', 'tap', 'enter', 'leave', 'tap'], 3],
    [['enter', 'tap', 'leave', 'tap'], 1], // on already: nothing to ask for until it is left
  ])('after %j asks %i times', async (steps, asked) => {
    const fake = fakePage();
    await enterImmersiveFullScreen(fake.page);
    expect(fake.requests).toEqual([]);

    for (const step of steps) perform(fake, step);

    expect(fake.requests).toEqual(new Array(asked).fill({ navigationUI: 'hide' }));
  });

  it.each<Answer>(['refuse', 'throw', 'nothing'])(
    'takes an answer of "%s" quietly and asks no more',
    async (answer) => {
      const fake = fakePage({ answer });
      await enterImmersiveFullScreen(fake.page);

      expect(() => fake.tap()).not.toThrow();
      // A rejection left unhandled would fail the run once the promise callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      fake.tap();

      expect(fake.requests).toHaveLength(1);
    },
  );

  it.each([
    ['a desktop window', { touch: false }],
    ['an installed app', { installed: true }],
  ])('never asks in %s', async (_case, options) => {
    const { page, requests, tap, key } = fakePage(options);
    await enterImmersiveFullScreen(page);
    tap();
    key('Enter');
    expect(requests).toEqual([]);
  });
});

describe('onFullScreenLeft', () => {
  it.each<[Step[], number]>([
    [['enter'], 0],
    [['enter', 'leave'], 1],
    [['enter', 'leave', 'enter', 'leave'], 2],
    // Escape itself never reaches a page in full screen; only the leaving does.
    [['enter', 'Escape'], 0],
  ])('after %j tells %i times', (steps, told) => {
    const fake = fakePage();
    let heard = 0;
    const stop = onFullScreenLeft(() => heard++, fake.page);
    for (const step of steps) perform(fake, step);
    expect(heard).toBe(told);

    stop();
    perform(fake, 'enter');
    perform(fake, 'leave');
    expect(heard).toBe(told);
  });
});
