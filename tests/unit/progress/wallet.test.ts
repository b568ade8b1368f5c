import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MyGame } from '../../../src/my_game';
import { MemoryStorage } from '../support/memory_storage';
import { openPage } from '../support/progress_page';

const walletKey = 'zarvo.wallet.coins';

/** A run as the recorder sees it: only its coins matter here. */
const runWith = (coins: number) => ({ coins, score: 10, jetpacksTaken: 0 }) as MyGame;

/** Lets the writes that the recorder does not wait for finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Wallet', () => {
  // `end`: a run that ends with so many coins; `leave`: one left before its end (its page gone,
  // or the app closed), `again` the same run left once more, `thenEnd` the same run back and
  // finished with so many coins in all.
  type Step = { end: number } | { leave: number; again?: true; thenEnd?: number };
  it.each<{ name: string; runs: Step[]; total: number }>([
    { name: 'a run without coins', runs: [{ end: 0 }], total: 0 },
    { name: 'runs with some', runs: [{ end: 12 }, { end: 0 }, { end: 30 }], total: 42 },
    { name: 'a run left before its end', runs: [{ leave: 9 }], total: 9 },
    { name: 'a run left and then finished', runs: [{ leave: 9, thenEnd: 14 }], total: 14 },
    { name: 'a run left twice', runs: [{ end: 5 }, { leave: 3, again: true }], total: 8 },
  ])('after $name holds $total coins, also after a restart', async ({ runs, total }) => {
    const storage = new MemoryStorage();
    const page = await openPage(storage);

    for (const step of runs) {
      if ('end' in step) {
        page.recorder.saveScore(10, runWith(step.end));
      } else {
        const run = runWith(step.leave);
        page.recorder.keepCoins(run);
        if (step.again) page.recorder.keepCoins(run);
        if (step.thenEnd !== undefined) {
          run.coins = step.thenEnd;
          page.recorder.saveScore(10, run);
        }
      }
      await settle();
    }

    expect(page.Wallet.coins.value).toBe(total);
    expect(storage.getItem(walletKey)).toBe(`int:${total}`);
    expect((await openPage(storage)).Wallet.coins.value).toBe(total);
    expect(warn).not.toHaveBeenCalled();
  });

  it('shows a run’s coins at once, before the write has finished', async () => {
    const page = await openPage(new MemoryStorage({ [walletKey]: 'int:100' }));
    page.recorder.saveScore(3, runWith(25));
    expect(page.Wallet.coins.value).toBe(125);
    await settle();
    expect(page.Wallet.coins.value).toBe(125);
  });

  // A save writes a record of the whole batch, the five slots, the wallet and the two records of
  // the run, then removes the record: ten writes. Failing the n-th (alone, or with every later one, as a full disk does)
  // must leave the old or the new total on the device, and the page's coins must reach it with
  // the next save exactly once.
  it.each(
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].flatMap((n) =>
      [true, false].map((lasting) => ({ n, lasting })),
    ),
  )(
    'loses and doubles no coins when write $n fails (lasting: $lasting)',
    async ({ n, lasting }) => {
      const storage = new MemoryStorage({ [walletKey]: 'int:50' });
      const page = await openPage(storage);
      storage.failWrite(n, lasting);

      page.recorder.saveScore(7, runWith(20));
      await settle();
      expect(page.Wallet.coins.value).toBe(70);
      const afterFault = (await openPage(storage)).Wallet.coins.value;
      expect([50, 70]).toContain(afterFault);

      // Back in the first page, writes working again: its next run carries what is still its own.
      storage.heal();
      page.recorder.saveScore(7, runWith(5));
      await settle();
      expect(storage.getItem(walletKey)).toBe('int:75');
      expect((await openPage(storage)).Wallet.coins.value).toBe(75);
    },
  );

  it.each([
    ['text', 'string:lots'],
    ['a negative number', 'int:-40'],
    ['a huge number', 'int:1000000000000'],
    ['a fraction', 'double:12.5'],
    ['a switch', 'bool:true'],
    ['what another program wrote', '{"coins":900}'],
  ])(
    'reads %s as no coins, says so once, and the next run writes a sound total',
    async (_, text) => {
      const storage = new MemoryStorage({ [walletKey]: text });
      const page = await openPage(storage);

      expect(page.Wallet.coins.value).toBe(0);
      page.recorder.saveScore(4, runWith(6));
      await settle();

      expect(storage.getItem(walletKey)).toBe('int:6');
      expect(page.Wallet.coins.value).toBe(6);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain('"wallet.coins" holds');
    },
  );

  it('adds to what another page (tab) has saved meanwhile', async () => {
    const storage = new MemoryStorage();
    const first = await openPage(storage);
    const second = await openPage(storage);

    first.recorder.saveScore(1, runWith(10));
    await settle();
    second.recorder.saveScore(1, runWith(4));
    await settle();
    first.recorder.saveScore(1, runWith(1));
    await settle();

    expect(storage.getItem(walletKey)).toBe('int:15');
  });
});
