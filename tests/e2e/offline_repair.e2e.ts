// The offline cache against a hostile network and a careless deployment: whatever it is handed or
// whatever happens to it, it never keeps a wrong file and never locks the player out.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildVariant, entryScript, publicFile } from '../support/build_variant';
import { serveBuild, type ServedBuild } from '../support/serve_build';
import {
  appUrl,
  collectConsoleErrors,
  newPhonePage,
  useBrowser,
  waitForServiceWorker,
} from './harness';
import { updateBannerText } from '../../src/ui/update_banner_text';

/**
 * Breaks what the app's offline cache depends on, in a real browser: a half-uploaded release, a
 * portal answering the worker's fetches, emptied or deleted caches, deep addresses, failing
 * start-up files. What the cache holds is judged by content, comparing SHA-256 digests from Cache
 * Storage with those of the build's files on disk, and a start counts as good once the menu's Play
 * button shows. Where tests of a group share one page, they run in order, each starting from the
 * state the one before it left. The last group blocks service workers, so that the page's own
 * second load is tested alone.
 */
const dist = resolve(import.meta.dirname, '../../dist');
const banner = updateBannerText;
const portal = '<!doctype html><title>Wi-Fi</title><p>Accept the terms to browse</p>';

const sha256 = (bytes: Uint8Array | string): string =>
  createHash('sha256').update(bytes).digest('hex');

/** Every entry of the page's Cache Storage: path => SHA-256 of the body. */
function cachedFiles(page: Page): Promise<Record<string, string>> {
  // Cache Storage can be reached only from the app's origin, so the hashing runs inside the page
  // and hands back a plain object that can be serialised.
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
        // The key drops host and query, so a path held in two caches leaves one entry, from the
        // cache read last. The padding keeps two digits a byte (10 gives "0a", not "a"), without
        // which the digest could not equal Node's hex.
        files[new URL(request.url).pathname] = Array.from(digest, (byte) =>
          byte.toString(16).padStart(2, '0'),
        ).join('');
      }
    }
    return files;
  });
}

/** Whether every file the page needs is cached with the bytes of `outDir`'s build. */
async function cachesWholeBuild(page: Page, outDir: string): Promise<boolean> {
  const cached = await cachedFiles(page);
  const needed = [
    'index.html',
    entryScript(outDir),
    // The catalogue's images, which the page takes out of their pack.
    'assets/images/catalogue.pack',
  ];
  // Despite the name, this is the folder part of the page's path: "/" stays "/", and
  // "/app/index.html" gives "/app/". The needed files are looked up below it.
  const origin = new URL(page.url()).pathname.replace(/[^/]*$/, '');
  // A file that is not cached gives undefined, which equals no digest, so missing and wrong bytes
  // both answer false. Further entries in the cache are ignored.
  return needed.every((file) => cached[origin + file] === sha256(readFileSync(join(outDir, file))));
}

/**
 * Polls `check` until it holds; throws once `timeoutMs` has passed without. (Vitest's `expect.poll`
 * works only inside a test, and this also waits in the hooks.)
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  // The check runs at least once, and the deadline is looked at only after it has answered no, so
  // a slow check can overrun the limit. A check that rejects ends the wait with its own error.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The size of a PNG file, from its header: "width x height". */
const pngSize = (png: Uint8Array): string => {
  // A Node Buffer can be a window into a larger shared buffer; without the offset the view would
  // start at someone else's bytes.
  const header = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width sits at byte 16 and the height at 20. Both are big-endian, which is what getUint32
  // reads by default.
  return `${header.getUint32(16)} x ${header.getUint32(20)}`;
};

/**
 * The size of the background image the menu shows (out of the pack, by a blob address the page's
 * policy lets it show but not fetch), or null before it shows.
 */
function shownBackground(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const shown = [...document.querySelectorAll<HTMLElement>('[style]')]
      .map((element) => /url\("?(blob:[^")]+)"?\)/.exec(element.style.backgroundImage)?.[1])
      .find((url) => url !== undefined);
    if (shown === undefined) return null;
    // The natural sizes are 0 until the image has loaded, hence the decode first; it rejects if
    // the picture is broken. The text must keep the form pngSize gives, as the tests compare the
    // two directly.
    const image = new Image();
    image.src = shown;
    await image.decode();
    return `${image.naturalWidth} x ${image.naturalHeight}`;
  });
}

const showsMenu = (page: Page) =>
  page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 30_000 });

/**
 * The wanted version is passed as an argument because the inner function runs in the browser,
 * where the test's variables do not exist.
 */
const isVersion = (page: Page, version: string) =>
  page.evaluate(
    (version) =>
      document.querySelector('meta[name="version"]')?.getAttribute('content') === version,
    version,
  );

/** Waits until an install has begun (`begun` says so) and is over, installed or failed. */
async function installOver(page: Page, begun: () => boolean): Promise<void> {
  // The order matters: before an install starts there is no installing worker either, so without
  // asking `begun` first the wait could end at once, having seen nothing.
  await until(
    async () =>
      begun() &&
      (await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // No registration at all also counts as over, since a first install that fails leaves none
        // behind.
        return (registration?.installing ?? null) === null;
      })),
    'the install is over',
  );
}

describe('a release deployed in two halves', () => {
  const secondDist = mkdtempSync(join(tmpdir(), 'zarvo-second-'));
  // The second version also draws another background: images must update too.
  const secondBackground = publicFile('assets/images/heroJump.png');
  const firstBackground = publicFile('assets/images/background.png');
  // The promise is kept so that the second build can run while the page installs the first
  // version; the first test awaits it before serving that folder.
  let secondBuilt: Promise<void>;
  let served: ServedBuild | undefined;
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    secondBuilt = buildVariant(secondDist, {
      version: 'second',
      publicFiles: { 'assets/images/background.png': secondBackground },
    });
    served = await serveBuild(dist);
    page = await newPhonePage(browser(), { path: null });
    await page.goto(served.url);
    await showsMenu(page);
    await waitForServiceWorker(page);
    // The first version must be complete in the cache before its server is closed, or the later
    // tests would start from a cache with gaps.
    await until(() => cachesWholeBuild(page, dist), 'the whole build is cached');
  });

  afterAll(async () => {
    await served?.server.close();
    rmSync(secondDist, { recursive: true, force: true });
  });

  it('keeps starting the running version while the new script is answered with the page', async () => {
    const { port, server } = served!;
    // The old server has to free its port first. The new one must take the same port, because
    // caches and service workers belong to an origin, and another port would be another origin.
    await server.close();
    await secondBuilt;
    served = await serveBuild(secondDist, port);
    // The usual single-page fallback of a host, for a script that is not uploaded yet.
    const script = new URL(entryScript(secondDist), served.url).href;
    let answeredWithPage = false;
    // Routed on the context, not the page, so that requests made by the service worker are caught
    // as well. The flag set here then tells installOver that the install has begun.
    await page.context().route(script, async (route) => {
      answeredWithPage = true;
      await route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: readFileSync(join(secondDist, 'index.html')),
      });
    });

    await page.reload();
    await showsMenu(page);
    await installOver(page, () => answeredWithPage);
    // Comparing with null strictly also demands that the registration is still there: with none,
    // the expression is undefined and the result false.
    const nothingWaits = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting === null,
    );
    expect(nothingWaits).toBe(true);
    expect(await page.getByText(banner).count()).toBe(0);

    // A second start shows that the failed install did not harm the cached version the first
    // reload ran on.
    await page.reload();
    await showsMenu(page);
    expect(await isVersion(page, 'second')).toBe(false);
    // The next test needs the real script to get through on this same page.
    await page.context().unroute(script);
  });

  it('updates cleanly, images included, once the file is there', async () => {
    // The two images are told apart by size alone, so the checks below would mean nothing if their
    // sizes were equal.
    expect(pngSize(secondBackground)).not.toBe(pngSize(firstBackground));
    expect(await shownBackground(page)).toBe(pngSize(firstBackground));
    await page.reload();
    await page.getByText(banner).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Upgrade' }).tap();
    // The upgrade loads the page anew, and an evaluate caught in the middle of that rejects; such
    // a failure counts as "not yet" and is tried again.
    await expect
      .poll(() => isVersion(page, 'second').catch(() => false), { timeout: 30_000 })
      .toBe(true);
    await showsMenu(page);
    await expect.poll(() => shownBackground(page)).toBe(pngSize(secondBackground));

    // And offline, the new version is what starts, with its images out of the new pack.
    await until(() => cachesWholeBuild(page, secondDist), 'the new version is cached');
    // Going offline before the new build is fully cached would test an unfinished install instead
    // of the new version.
    await page.context().setOffline(true);
    await page.reload();
    await showsMenu(page);
    expect(await isVersion(page, 'second')).toBe(true);
    await expect.poll(() => shownBackground(page)).toBe(pngSize(secondBackground));
    await page.context().setOffline(false);
  });
});

describe('a captive portal during the first visit', () => {
  const browser = useBrowser();

  it('leaves no portal page cached, and the next normal start installs properly', async () => {
    const page = await newPhonePage(browser(), { path: null });
    const context = page.context();
    let portalAnswers = 0;
    await context.route('**/*', async (route) => {
      // The worker's own requests for the files it keeps; its script is fetched as usual.
      const request = route.request();
      // Two kinds of request pass untouched: those of the page itself, which have no service
      // worker, and the worker's script, whose type is not fetch. The menu can therefore start
      // while the worker's own downloads get the portal page.
      if (request.serviceWorker() === null || request.resourceType() !== 'fetch') {
        return route.continue();
      }
      portalAnswers++;
      await route.fulfill({ status: 200, contentType: 'text/html', body: portal });
    });
    await page.goto(appUrl('/'));
    await showsMenu(page);
    await installOver(page, () => portalAnswers > 0);
    // Looks at the digests and not the paths, so the portal page is found under whatever name it
    // may have been stored.
    expect(Object.values(await cachedFiles(page))).not.toContain(sha256(portal));

    await context.unrouteAll();
    await page.reload();
    await showsMenu(page);
    await waitForServiceWorker(page);
    await expect.poll(() => cachesWholeBuild(page, dist), { timeout: 30_000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await showsMenu(page);
    await context.close();
  });
});

describe('a damaged cache, after one visit', () => {
  const browser = useBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await newPhonePage(browser(), { path: null });
    await page.goto(appUrl('/'));
    await showsMenu(page);
    await waitForServiceWorker(page);
    await until(() => cachesWholeBuild(page, dist), 'the whole build is cached');
  });

  afterAll(async () => {
    await page.context().close();
  });

  it('repairs emptied image entries on the next online start', async () => {
    // Each image entry stays in place with status 200 and an image type, and only its body is
    // empty, so a check for the entry's mere presence would not notice.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!request.url.includes('/assets/images/')) continue;
          await cache.put(request, new Response('', { headers: { 'Content-Type': 'image/png' } }));
        }
      }
    });
    await page.reload();
    await showsMenu(page);
    // Of the files cachesWholeBuild compares, the catalogue pack is the one below assets/images/,
    // so its digest is what proves the repair. It is polled because the menu may show before the
    // repair is done.
    await expect.poll(() => cachesWholeBuild(page, dist), { timeout: 30_000 }).toBe(true);
    expect(collectConsoleErrors(page)).toEqual([]);
  });

  it('fills cleared caches again, so that offline works after one online start', async () => {
    // Deleting the caches leaves the worker registered, and an unchanged worker is not installed
    // again, so the refill has to come from an ordinary start.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.reload();
    await showsMenu(page);
    await expect.poll(() => cachesWholeBuild(page, dist), { timeout: 30_000 }).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await showsMenu(page);
    await page.context().setOffline(false);
    expect(collectConsoleErrors(page)).toEqual([]);
  });
});

describe('an address below the app', () => {
  const browser = useBrowser();

  it('starts the app on a first visit, and offline once it is installed', async () => {
    const page = await newPhonePage(browser(), { path: 'nope/deeper?test=1' });
    await showsMenu(page);
    await waitForServiceWorker(page);
    // The files are looked up below the folder of the page's current address, so this holds only
    // once the page has ended up in the folder they are cached under, not at nope/.
    await expect.poll(() => cachesWholeBuild(page, dist), { timeout: 30_000 }).toBe(true);

    await page.context().setOffline(true);
    // A different deep address from the first, never visited before: with no server to redirect
    // it, the worker has to answer it.
    await page.goto(appUrl('other/deeper/still?test=1'));
    await showsMenu(page);
    expect(collectConsoleErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('what `npm start` answers', () => {
  it.each([
    { method: 'GET', path: '/' },
    { method: 'OPTIONS', path: '/' },
    { method: 'GET', path: '/assets/index-missing.js' },
  ])('$method $path carries the security headers', async ({ method, path }) => {
    const response = await fetch(appUrl(path), { method });
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each(['/assets/index-missing.js', '/assets/images/missing.png'])(
    'a missing file under assets/ is 404, never the page: %s',
    async (path) => {
      // Scripts and images are asked for with such an Accept header, unlike a page visit, which
      // names text/html.
      const response = await fetch(appUrl(path), { headers: { Accept: '*/*' } });
      expect(response.status).toBe(404);
      expect(await response.text()).not.toMatch(/<html/i);
    },
  );
});

describe('a start that fails while the network is there', () => {
  const browser = useBrowser();
  const problem = /^console\.error: THE PROBLEM IS:-- /;

  // With 1 the first answer fails and the second load gets the real file; 9 is more than the two
  // loads use up, so there the failure lasts.
  it.each([
    { failure: 'an image answered 404', file: 'assets/images/ui/button.png', times: 1 },
    { failure: 'the script answered with the page', file: entryScript(dist), times: 1 },
    { failure: 'an image that is really missing', file: 'assets/images/ui/button.png', times: 9 },
  ])('$failure $times time(s): one more load, past the cache', async ({ file, times }) => {
    // Without a worker, every request reaches the routes below and no cache can hide the failure.
    const page = await newPhonePage(browser(), {
      path: null,
      context: { serviceWorkers: 'block' },
    });
    // The catalogue's images come out of one pack; without it, each is fetched on its own.
    if (file.endsWith('.png')) {
      await page.route(appUrl('assets/images/catalogue.pack'), (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
      );
    }
    let failed = 0;
    await page.route(appUrl(file), async (route) => {
      if (failed >= times) return route.continue();
      failed++;
      if (file.endsWith('.js')) {
        await route.fulfill({ status: 200, contentType: 'text/html', body: portal });
      } else {
        await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      }
    });
    // Counted as the page is asked for: its load event may come after start-up has failed.
    let loads = 0;
    // Frames inside the page make navigation requests too, hence the check for the main frame. The
    // listener is set before goto so that the first load counts.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
    });
    await page.goto(appUrl('/?test=1'));

    if (times === 1) {
      await showsMenu(page);
      expect(loads).toBe(2);
      // Only start-up's own reports are filtered out here, as the browser may log the failed
      // request by itself.
      expect(collectConsoleErrors(page).filter((line) => problem.test(line))).toEqual([]);
    } else {
      // The list must hold exactly one report although two loads fail, so the first failure has to
      // lead to the reload without being reported.
      await expect
        .poll(() => collectConsoleErrors(page).filter((line) => problem.test(line)), {
          timeout: 30_000,
        })
        .toEqual([expect.stringMatching(/Could not load image "assets\/images\/ui\/button\.png"/)]);
      // The second page's start-up may fail before that page's load event.
      await expect.poll(() => loads).toBe(2);
      expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(0);
    }
    await page.context().close();
  });
});
