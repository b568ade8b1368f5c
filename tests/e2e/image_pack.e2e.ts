// The image pack as a mangling transfer or a broken host hands it over: whatever the pack holds,
// the game starts, with each image the pack cannot give fetched as its own file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { packIndex, packStallMs } from '../../src/engine/image_pack';
import { hostProxy, type HostProxy } from '../support/host_proxy';
import { appUrl, baseUrl, collectConsoleErrors, newPhonePage, useBrowser } from './harness';

const dist = resolve(import.meta.dirname, '../../dist');
const packPath = 'assets/images/catalogue.pack';
const pack = readFileSync(resolve(dist, packPath));
const [firstImage, first] = [...packIndex(pack)!][0]!;

/** The pack with bytes 40 to 400 of its first image changed, at the same length. */
function changedBytes(): Buffer {
  const changed = Buffer.from(pack);
  for (let i = first.start + 40; i <= first.start + 400; i++) changed[i]! ^= 0x5a;
  return changed;
}

/** The pack whose index says its first image is 10 bytes larger than it is. */
function lyingIndex(): Buffer {
  const size = first.end - first.start;
  const entry = `[${JSON.stringify(firstImage)},${size}`;
  const lie = `[${JSON.stringify(firstImage)},${size + 10}`;
  expect(lie.length).toBe(entry.length);
  const index = pack.subarray(0, first.start).toString('latin1').replace(entry, lie);
  return Buffer.concat([Buffer.from(index, 'latin1'), pack.subarray(first.start)]);
}

const problem = /THE PROBLEM IS:-- /;

/** The page's loads of itself and its requests for images on their own, as they come. */
function watch(page: Page) {
  const seen = { loads: 0, images: new Set<string>() };
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.loads++;
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.png')) seen.images.add(path.replace(/^.*\/assets\/images\//, ''));
  });
  return seen;
}

const showsMenu = (page: Page) =>
  page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });

describe('a pack that is not the one the page was built with', () => {
  const browser = useBrowser();

  it.each([
    { case: 'with bytes of its first image changed', body: changedBytes, own: [firstImage] },
    // Every image the menu waits for (the other looks' pictures come later).
    { case: 'with an index that lies', body: lyingIndex, own: [...packIndex(pack)!.keys()].filter((path) => !path.startsWith('looks/')) },
  ])('$case: the game starts at once, those images from their files', async ({ body, own }) => {
    const page = await newPhonePage(browser(), {
      path: null,
      context: { serviceWorkers: 'block' },
    });
    await page.route(appUrl(packPath), (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: body() }),
    );
    const seen = watch(page);
    await page.goto(appUrl('/?test=1'));
    await showsMenu(page);
    for (const path of own) expect(seen.images).toContain(path);
    // No second load: nothing failed.
    expect(seen.loads).toBe(1);
    expect(collectConsoleErrors(page).filter((line) => problem.test(line))).toEqual([]);
    await page.context().close();
  }); // prettier-ignore
});

describe('a pack that stalls or never ends', () => {
  const browser = useBrowser();
  let proxy: HostProxy | undefined;
  afterEach(async () => {
    await proxy?.close();
    proxy = undefined;
  });

  it.each([
    { case: 'stalls after 20 KB', endless: false },
    { case: 'goes on for ever after 20 KB', endless: true },
  ])('a pack that $case is given up and the files come', async ({ endless }) => {
    const sent = { bytes: 0, closed: false };
    proxy = await hostProxy(baseUrl(), (request, response, path) => {
      if (path !== `/${packPath}`) return false;
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.write(pack.subarray(0, 20_000));
      sent.bytes = 20_000;
      response.on('close', () => (sent.closed = true));
      if (endless) {
        const junk = Buffer.alloc(64 * 1024, 0xee);
        const more = () => {
          while (!response.destroyed && response.write(junk)) sent.bytes += junk.length;
          if (!response.destroyed) response.once('drain', more);
        };
        more();
      }
      return true;
    });
    const page = await newPhonePage(browser(), {
      path: null,
      clock: true,
      context: { serviceWorkers: 'block' },
    });
    const seen = watch(page);
    await page.goto(`${proxy.url}?test=1`);
    await expect.poll(() => sent.bytes).toBeGreaterThanOrEqual(20_000);
    if (!endless) {
      // The stall limit, on the page's own clock: the pack is given up once it has passed.
      const menu = page.getByRole('button', { name: 'Play' });
      let waited = 0;
      while ((await menu.count()) === 0 && waited <= packStallMs) {
        await page.clock.fastForward(500);
        waited += 500;
        await page.waitForTimeout(100);
      }
    }
    await showsMenu(page);
    await expect.poll(() => sent.closed).toBe(true);
    expect(seen.images.size).toBeGreaterThan(10);
    expect(seen.loads).toBe(1);
    expect(collectConsoleErrors(page).filter((line) => problem.test(line))).toEqual([]);
    await page.context().close();
  });
});
