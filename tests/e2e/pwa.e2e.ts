/*
 * Checks the production build as an installed app: its security headers, its manifest, what the
 * service worker stores, and whether it opens offline. The tests share one browser profile and one
 * page and must run in order, since the first loads the app and waits for the service worker, and
 * the later ones use the page and caches it leaves. What the browser has cached is compared with
 * the files in `dist`, so that folder must hold the same build as the one being served.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packIndex } from '../../src/engine/image_pack';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { appUrl, collectConsoleErrors, PHONE, waitForServiceWorker } from './harness';

const dist = resolve(import.meta.dirname, '../../dist');

function filesUnder(dir: string): string[] {
  // The listing is recursive, and `name` is the bare file name, so each path is built from the
  // folder the entry lies in.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the installable app', () => {
  // A profile of its own: Chromium never offers to install from an incognito context.
  const profile = mkdtempSync(join(tmpdir(), 'zarvo-profile-'));
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS],
    });
    // A persistent context normally opens with a page already there; a new one is made just in
    // case there is none.
    page = context.pages()[0] ?? (await context.newPage());
    // Called before the first navigation, so that errors logged while loading are caught too.
    collectConsoleErrors(page);
  });

  afterAll(async () => {
    // The context is unset if the launch failed, and the profile must still be removed. Closing
    // comes first because the browser uses that folder while it runs.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('is served locked down, and runs under its policy', async () => {
    const response = (await page.goto(appUrl('/')))!;
    const headers = response.headers();
    // Browsers ignore `frame-ancestors` in a meta tag, so this rule has to come as a header.
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // Scripts from the page's origin, and inline only the loading screen's, by its hash.
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[\w+/]+=*';/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The page carries a policy in its own markup as well, which holds wherever the headers are
    // not sent.
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).not.toMatch(/unsafe-(inline|eval)/);

    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });
    // The cache and offline tests below depend on this wait: before it, the caches may still be
    // filling.
    await waitForServiceWorker(page);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('counts as installable for Chromium, with a full-screen portrait manifest', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Chromium's own verdict, asked over its debugging protocol; an empty list means that nothing
    // stands in the way of installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = (await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json() as Promise<unknown>;
    })) as { display: string; orientation: string; icons: { sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'portrait' });
    // Size and purpose are joined so that one comparison covers both, along with the order and
    // number of icons.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    await cdp.detach();
  });

  it('precaches the page, its scripts and styles, both font weights, and each image once: in the pack or alone', async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          // Keeps the path alone: a query string on a cached address would stop the patterns below
          // from matching at the end.
          urls.push(new URL(request.url).pathname);
        }
      }
      return urls;
    });
    // Counts matches instead of looking for one, so a file cached twice shows up as 2.
    const count = (pattern: RegExp) => cached.filter((url) => pattern.test(url)).length;
    expect(count(/\/index\.html$/)).toBe(1);
    expect(count(/\/assets\/index-[\w-]+\.js$/)).toBeGreaterThan(0);
    expect(count(/\/assets\/index-[\w-]+\.css$/)).toBe(1);
    expect(count(/wobblehand-(400|800)-[\w-]+\.woff2$/)).toBe(2);
    // Each image once: those the pack holds only in it, every other one on its own.
    const imageDir = join(dist, 'assets/images');
    // The pack's entries are keyed by path within the image folder, such as `ui/buttonBack.png`,
    // so the files on disk are made relative to the same folder before they are compared.
    const packed = packIndex(readFileSync(join(imageDir, 'catalogue.pack')))!;
    const unpacked = filesUnder(imageDir)
      .map((file) => relative(imageDir, file))
      .filter((path) => path.endsWith('.png') && !packed.has(path));
    // These two checks keep the comparison below from passing on an empty pack or an empty list of
    // single images.
    expect(packed.size).toBeGreaterThanOrEqual(51);
    expect(unpacked).toContain('ui/buttonBack.png');
    // Sorted because the two orders differ, and compared as lists, so that an image cached twice,
    // or both packed and cached alone, fails.
    expect(
      cached.filter((url) => url.includes('/assets/images/') && url.endsWith('.png')).sort(),
    ).toEqual(unpacked.map((path) => `/assets/images/${path}`).sort());
    expect(count(/\/assets\/images\/catalogue\.pack$/)).toBe(1);
    expect(count(/\/privacy\.(html|css)$/)).toBe(2);
  });

  it('opens the privacy policy from the menu’s settings with no network at all', async () => {
    await context.setOffline(true);
    try {
      await page.goto(appUrl('/'));
      await page.getByRole('button', { name: 'Settings' }).tap();
      // The wait for the new tab starts before the tap; begun afterwards, it could miss a tab that
      // opened quickly.
      const [policy] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('link', { name: 'Privacy policy' }).tap(),
      ]);
      collectConsoleErrors(policy);
      await policy.getByRole('heading', { name: 'Zarvo: privacy policy' }).waitFor();
      // A width set by the style sheet shows that the policy's CSS came from the cache too, and
      // not just its text.
      expect(
        await policy.evaluate(() => getComputedStyle(document.querySelector('.policy')!).maxWidth),
      ).toBe('600px');
      await policy.getByRole('link', { name: 'Back to the game' }).tap();
      await policy.getByRole('button', { name: 'Play' }).waitFor();
      expect(collectConsoleErrors(policy)).toEqual([]);
      await policy.close();
    } finally {
      // The context is shared, so the network comes back even when a check above has failed.
      await context.setOffline(false);
    }
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('keeps source maps for debugging but never points players at them', () => {
    const files = filesUnder(dist);
    expect(files.some((file) => file.endsWith('.js.map'))).toBe(true);
    // The pattern is tied to the end of the name, so `.js.map` files are left out and just the
    // files a page loads are searched.
    const shipped = files.filter((file) => /\.(js|css|html)$/.test(file));
    const referencing = shipped.filter((file) =>
      readFileSync(file, 'utf8').includes('sourceMappingURL'),
    );
    expect(referencing).toEqual([]);
  });
});
