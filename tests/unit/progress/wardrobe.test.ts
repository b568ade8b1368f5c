/*
 * Checks how looks are bought with coins, earned by a run and read back from storage. Each test
 * opens one or more pages over a `MemoryStorage`, acts through the page's `Wardrobe` or
 * `recorder`, and compares the page's values with what the storage holds. A further page opened on
 * the same storage plays the restart, so it shows what was really written and not what the first
 * page remembers. Tests with two pages call `fakePageLocks` before opening either.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MyGame } from '../../../src/my_game';
import { MemoryStorage } from '../support/memory_storage';
import { fakePageLocks, openPage } from '../support/progress_page';

const walletKey = 'zarvo.wallet.coins';
const boughtKey = 'zarvo.looks.bought';
const chosenKey = 'zarvo.looks.chosen';
// Places in the wardrobe: Mint costs 150, Berry 300; Goldie wants 30 coins in one run.
const mint = 1;
const berry = 2;
const goldie = 6;

/**
 * `saveScore` gives the tests nothing to await, so this lets pending promise steps run before they
 * look at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The cast hides that only these three fields exist; a recorder that reads another field of the
 * run gets undefined here.
 */
const runWith = (coins: number) => ({ coins, score: 5, jetpacksTaken: 0 }) as MyGame;

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Wardrobe', () => {
  it('starts with the first look alone, owned and chosen', async () => {
    const { Wardrobe } = await openPage(new MemoryStorage());
    expect(Wardrobe.owned.value).toEqual([true, false, false, false, false, false, false, false]);
    expect(Wardrobe.chosen.value).toBe(0);
  });

  it('buys a look in one batch: the coins go, the look is owned and chosen', async () => {
    const storage = new MemoryStorage({ [walletKey]: 'int:200' });
    const { Wardrobe, Wallet } = await openPage(storage);
    // Opening the page may write too; counting from here leaves only the purchase's own writes.
    const writesBefore = storage.writes.length;

    expect(await Wardrobe.buy(mint)).toBe('bought');

    expect(Wallet.coins.value).toBe(50);
    expect(Wardrobe.owned.value[mint]).toBe(true);
    expect(Wardrobe.chosen.value).toBe(mint);
    // One record of the whole batch before its entries: the device holds all of them or none.
    const writes = storage.writes.slice(writesBefore);
    expect(writes[0]).toBe('zarvo.__batch__');
    expect(writes).toContain(walletKey);
    expect(writes).toContain(boughtKey);
    const restarted = await openPage(storage);
    expect(restarted.Wallet.coins.value).toBe(50);
    expect(restarted.Wardrobe.chosen.value).toBe(mint);
  });

  it('refuses a purchase with too few coins, and writes nothing', async () => {
    // One coin short of Mint's price of 150, so a comparison that is off by one shows up.
    const storage = new MemoryStorage({ [walletKey]: 'int:149' });
    const { Wardrobe, Wallet } = await openPage(storage);
    const writesBefore = storage.writes.length;

    expect(await Wardrobe.buy(mint)).toBe('tooFewCoins');

    expect(Wallet.coins.value).toBe(149);
    expect(Wardrobe.owned.value[mint]).toBe(false);
    expect(storage.writes.length).toBe(writesBefore);
  });

  it.each([1, 2, 3, 4, 5, 6])('buys all or nothing when write %i of the batch fails', async (n) => {
    const storage = new MemoryStorage({ [walletKey]: 'int:200' });
    const page = await openPage(storage);
    // Set only after the page has opened, so that the fault meets the purchase and not the
    // opening.
    storage.failWrite(n);

    const result = await page.Wardrobe.buy(mint);

    // Whatever the page says, the device holds the coins and the look together, or neither.
    const restarted = await openPage(storage);
    const owned = restarted.Wardrobe.owned.value[mint];
    expect(restarted.Wallet.coins.value).toBe(owned ? 50 : 200);
    // The page is held to its own answer: after 'bought' it shows 200 - 150 = 50 coins and the
    // look, after any other answer 200 coins and no look.
    expect(page.Wallet.coins.value).toBe(result === 'bought' ? 50 : 200);
    expect(page.Wardrobe.owned.value[mint]).toBe(result === 'bought');
  });

  it('never spends the same coins twice when two pages buy at once', async () => {
    fakePageLocks();
    const storage = new MemoryStorage({ [walletKey]: 'int:400' });
    const first = await openPage(storage);
    const second = await openPage(storage);

    // Both pages opened with 400 coins, enough for either look alone but not for both, which cost
    // 150 + 300 = 450. Neither call is awaited before the other starts.
    const results = await Promise.all([first.Wardrobe.buy(mint), second.Wardrobe.buy(berry)]);

    // The later one read the wallet again: 250 left, too few for 300.
    expect(results).toEqual(['bought', 'tooFewCoins']);
    const restarted = await openPage(storage);
    expect(restarted.Wallet.coins.value).toBe(250);
    expect(restarted.Wardrobe.owned.value.slice(0, 3)).toEqual([true, true, false]);
  });

  it('keeps a purchase in one page and a run’s coins and milestone in another', async () => {
    fakePageLocks();
    const storage = new MemoryStorage({ [walletKey]: 'int:160' });
    const shop = await openPage(storage);
    const game = await openPage(storage);

    // Not awaited, so the purchase below starts while this save may still be under way. The run's
    // 35 coins also pass the 30 that Goldie wants, which is why that look is owned at the end
    // without being bought.
    game.recorder.saveScore(40, runWith(35));
    const bought = shop.Wardrobe.buy(mint);
    await settle();
    expect(await bought).toBe('bought');

    const restarted = await openPage(storage);
    // 45 coins: a page that wrote a total from its own old reading would lose either the 35 or the
    // payment.
    expect(restarted.Wallet.coins.value).toBe(160 + 35 - 150);
    expect(restarted.Wardrobe.owned.value[mint]).toBe(true);
    expect(restarted.Wardrobe.owned.value[goldie]).toBe(true);
  });

  it.each([
    ['text', 'string:all', 'string:mint'],
    ['negative numbers', 'int:-1', 'int:-3'],
    ['huge numbers', 'int:99999999', 'int:4000'],
    ['looks that are not bought but earned', 'int:16', 'int:4'],
  ])('reads %s as the first look alone, said once', async (_, bought, chosen) => {
    // The wallet entry is sound, so only the two entries for the looks are at fault.
    const { Wardrobe } = await openPage(
      new MemoryStorage({ [boughtKey]: bought, [chosenKey]: chosen, [walletKey]: 'int:5' }),
    );
    expect(Wardrobe.owned.value.filter(Boolean)).toHaveLength(1);
    expect(Wardrobe.chosen.value).toBe(0);
    const said = warn.mock.calls.map((call) => String(call[0]));
    // Counts only the warnings that name this entry; the chosen look's entry may cause one of its
    // own.
    expect(said.filter((line) => line.includes('"looks.bought"'))).toHaveLength(1);
  });
});
