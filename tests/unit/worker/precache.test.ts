/*
 * Checks the worker's precache against an in-memory Cache Storage and a download function that
 * each test controls. Expected revisions are SHA-256 hashes of the bodies served, so a test makes
 * a file wrong by serving or storing another body, type or status. Tests usually install first,
 * then damage the storage or change the host, and look at what is answered, requested and kept.
 * The second suite adds pages that a host has altered and images that normally travel in one pack.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentTypeFits, Precache } from '../../../src/worker/precache';
import type { PrecacheEntry } from '../../../src/worker/precache';
import { MemoryCaches } from '../support/memory_caches';

/**
 * Ends in a slash, since a full address is made by joining it to a relative path, and the hosts
 * below cut it off by its length.
 */
const scope = 'https://zarvo.test/app/';
const files: Record<string, { body: string; type: string }> = {
  'index.html': { body: '<!doctype html><title>Zarvo</title>', type: 'text/html' },
  'assets/index-abc.js': { body: 'console.log("zarvo")', type: 'text/javascript' },
  'assets/images/coin.png': { body: '\x89PNG coin', type: 'image/png' },
};
/**
 * The revisions are computed from the same bodies that the host serves, so an untouched host
 * matches by construction and any other body has another hash.
 */
const entries: PrecacheEntry[] = Object.entries(files).map(([url, { body }]) => ({
  url,
  revision: createHash('sha256').update(body).digest('hex'),
}));
const portalPage = '<p>Accept the terms to browse</p>';

/** A host serving `files`, with answers of its own for some of them; it counts its requests. */
function host(answers: Record<string, () => Response> = {}) {
  const requested: string[] = [];
  const download = (request: Request): Promise<Response> => {
    const file = request.url.slice(scope.length);
    requested.push(file);
    // A test's own answer goes before the real file, and a path known to neither gets a 404.
    // Answers are functions because a Response body can be read only once, so every request needs
    // a new one.
    const answer = answers[file];
    if (answer !== undefined) return Promise.resolve(answer());
    const served = files[file];
    if (served === undefined) return Promise.resolve(new Response('Not found', { status: 404 }));
    return Promise.resolve(
      new Response(served.body, { status: 200, headers: { 'Content-Type': served.type } }),
    );
  };
  return { requested, download };
}

/**
 * Hands out the storage together with the cache, so that a test can inspect or damage what is kept
 * behind the cache's back.
 */
function precache(download: (request: Request) => Promise<Response>) {
  const storage = new MemoryCaches();
  return {
    storage,
    cache: new Precache(entries, scope, storage as unknown as CacheStorage, download),
  };
}

describe('the content type a kept file may have', () => {
  // A charset after the type makes no difference. The text file passes as text/plain and even
  // without a type, but not as text/html, which is what a host's fallback page comes as.
  it.each([
    ['assets/index-abc.js', 'text/javascript; charset=utf-8', true],
    ['assets/index-abc.js', 'text/html', false],
    ['assets/index-abc.css', 'text/css', true],
    ['assets/index-abc.css', 'text/html; charset=utf-8', false],
    ['assets/images/coin.png', 'image/png', true],
    ['assets/images/coin.png', 'text/html', false],
    ['assets/font-abc.woff2', 'font/woff2', true],
    ['manifest.webmanifest', 'application/manifest+json', true],
    ['index.html', 'text/html; charset=utf-8', true],
    ['index.html', 'text/plain', false],
    ['licence.txt', 'text/plain', true],
    ['licence.txt', null, true],
    ['licence.txt', 'text/html', false],
  ])('%s as %s: %s', (file, type, fits) => {
    expect(contentTypeFits(scope + file, type)).toBe(fits);
  });
});

describe('Precache', () => {
  it('installs every file, each with the bytes of the build', async () => {
    const { download } = host();
    const { storage, cache } = precache(download);

    await cache.install();

    expect(await storage.text(cache.cacheName, scope + 'assets/index-abc.js')).toBe(
      files['assets/index-abc.js']!.body,
    );
    // Three is the number of entries, so the install has put nothing else beside them.
    expect(await (await storage.open(cache.cacheName)).keys()).toHaveLength(3);
  });

  // Each case isolates a reason for refusal. The other image bytes have the right type, so only
  // their hash can give them away. The redirected image has the right bytes and type, so only its
  // flag can; that flag is a read-only getter on Response, hence defineProperty on the instance.
  it.each([
    [
      'the page for a script',
      'assets/index-abc.js',
      () => new Response(files['index.html']!.body, { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'a portal page for the page',
      'index.html',
      () => new Response(portalPage, { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'other bytes of the right type',
      'assets/images/coin.png',
      () => new Response('\x89PNG other', { headers: { 'Content-Type': 'image/png' } }),
    ],
    [
      'a redirect to a portal',
      'assets/images/coin.png',
      () =>
        Object.defineProperty(
          new Response(files['assets/images/coin.png']!.body, {
            headers: { 'Content-Type': 'image/png' },
          }),
          'redirected',
          { value: true },
        ),
    ],
    ['a missing file', 'assets/index-abc.js', () => new Response('Not found', { status: 404 })],
  ])('fails the install on %s, keeping nothing wrong', async (_case, file, answer) => {
    // The wrong answer is given to every request for the file, so asking again cannot rescue the
    // install.
    const { download } = host({ [file]: answer });
    const { storage, cache } = precache(download);

    await expect(cache.install()).rejects.toThrow(`${scope}${file} is not the file`);

    expect(await storage.text(cache.cacheName, scope + file)).toBeUndefined();
  });

  it('fetches a file again past the browser’s cache when the copy it kept is wrong', async () => {
    const { download } = host();
    const modes: RequestCache[] = [];
    const { storage, cache } = precache((request) => {
      modes.push(request.cache);
      // Plays a browser cache that holds a wrong copy of the script: an ordinary request gets the
      // portal page, and only one in reload mode reaches the host. The other files are right at
      // once.
      return request.cache === 'reload' || !request.url.endsWith('.js')
        ? download(request)
        : Promise.resolve(new Response(portalPage, { headers: { 'Content-Type': 'text/html' } }));
    });

    await cache.install();

    expect(await storage.text(cache.cacheName, scope + 'assets/index-abc.js')).toBe(
      files['assets/index-abc.js']!.body,
    );
    // One reload for three files: only the script, whose first answer was wrong, is asked for
    // again.
    expect(modes.filter((mode) => mode === 'reload')).toHaveLength(1);
  });

  it('fails the install when the network is gone', async () => {
    // A rejected download must surface as the same error as a wrong file, not as the bare
    // TypeError.
    const { cache } = precache(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(cache.install()).rejects.toThrow(/is not the file/);
  });

  it('takes the unchanged files of the version before from its cache, and fetches the rest', async () => {
    const { download, requested } = host();
    const { storage, cache } = precache(download);
    // A cache under another name than the current one, filled by hand as an earlier version would
    // have left it.
    const before = await storage.open('zarvo-precache-older');
    for (const file of ['index.html', 'assets/images/coin.png']) {
      await before.put(
        scope + file,
        new Response(files[file]!.body, { headers: { 'Content-Type': files[file]!.type } }),
      );
    }
    // A damaged copy is no copy.
    await before.put(
      scope + 'assets/index-abc.js',
      new Response('', { headers: { 'Content-Type': 'text/javascript' } }),
    );

    await cache.install();

    // The page and the image match their revisions and are copied over without a request. The
    // empty script has the right type but another hash, so it is the one file fetched.
    expect(requested).toEqual(['assets/index-abc.js']);
  });

  it('serves a damaged or lost copy from the network and keeps the good one again', async () => {
    const { download, requested } = host();
    const { storage, cache } = precache(download);
    await cache.install();
    const kept = await storage.open(cache.cacheName);
    // An empty body under the right type: the entry is there and looks right until its content is
    // checked.
    await kept.put(
      scope + 'assets/images/coin.png',
      new Response('', { headers: { 'Content-Type': 'image/png' } }),
    );
    // Deletes the entry directly in the stored map, so the cache object gets no word of the loss.
    storage.caches.get(cache.cacheName)!.delete(scope + 'index.html');
    // Forgets the requests of the install. The array is emptied in place because the host keeps
    // adding to this same one.
    requested.length = 0;

    const image = await cache.respond(scope + 'assets/images/coin.png');
    const page = await cache.respond(scope + 'index.html');
    const script = await cache.respond(scope + 'assets/index-abc.js');

    expect(await image.text()).toBe(files['assets/images/coin.png']!.body);
    expect(await page.text()).toBe(files['index.html']!.body);
    expect(await script.text()).toBe(files['assets/index-abc.js']!.body);
    // The script is missing from the list because its copy was still good; only the damaged and
    // the lost file cost a request.
    expect(requested).toEqual(['assets/images/coin.png', 'index.html']);
    expect(await storage.text(cache.cacheName, scope + 'assets/images/coin.png')).toBe(
      files['assets/images/coin.png']!.body,
    );
    expect(await storage.text(cache.cacheName, scope + 'index.html')).toBe(
      files['index.html']!.body,
    );
  });

  it('answers from the network when Cache Storage cannot be read at all', async () => {
    const { download } = host();
    const { storage, cache } = precache(download);
    // The cache was given this same storage object, so replacing open here affects it although it
    // has already been built.
    storage.open = () => Promise.reject(new DOMException('Unknown error', 'UnknownError'));

    const page = await cache.respond(scope + 'index.html');
    // Has no expectation of its own, but a rejection would fail the test: refilling must put up
    // with storage that does not open.
    await cache.refill();

    expect(await page.text()).toBe(files['index.html']!.body);
  });

  it('refills a cleared cache, and leaves it as it is while the network is gone', async () => {
    // Read anew at each request, so setting it to true later brings the network back for the same
    // cache object.
    let online = false;
    const { download } = host();
    const { storage, cache } = precache((request) =>
      online ? download(request) : Promise.reject(new TypeError('Failed to fetch')),
    );

    // Unlike install, which rejects without a network, refill has to resolve and leave the cache
    // empty.
    await cache.refill();
    expect(await (await storage.open(cache.cacheName)).keys()).toEqual([]);

    online = true;
    await cache.refill();
    expect(await storage.text(cache.cacheName, scope + 'assets/images/coin.png')).toBe(
      files['assets/images/coin.png']!.body,
    );
  });

  it('removes the caches of other versions at its scope only, the earlier worker’s included', async () => {
    const { download } = host();
    const { storage, cache } = precache(download);
    await cache.install();
    // The first two names contain this scope and must go, the second despite its other prefix. The
    // third has the right prefix but another scope, and the fourth has neither, so both must stay.
    for (const name of [
      `zarvo-precache-${scope}-0badc0de`,
      `workbox-precache-v2-${scope}`,
      'zarvo-precache-https://zarvo.test/other/-0badc0de',
      'some-other-cache',
    ]) {
      await storage.open(name);
    }

    await cache.removeOtherVersions();

    // The current cache comes first because the install created it before the loop added the
    // others.
    expect(await storage.keys()).toEqual([
      cache.cacheName,
      'zarvo-precache-https://zarvo.test/other/-0badc0de',
      'some-other-cache',
    ]);
  });
});

describe('Precache on a host that alters or redirects', () => {
  // The two script tags that the page must still contain. They are listed as keeps in its entry
  // below, which allows a page whose hash no longer matches.
  const anchors = ['<script src="./assets/start_check-abc.js" defer></script>', '<script type="module" src="./assets/index-abc.js"></script>'];
  const page = `<!doctype html><title>Zarvo</title>${anchors.join('')}<body></body>`;
  const hostFiles: Record<string, { body: string; type: string }> = {
    'index.html': { body: page, type: 'text/html' },
    'assets/images/catalogue.pack': { body: 'PACK coin hero', type: 'application/octet-stream' },
    'assets/images/coin.png': { body: '\x89PNG coin', type: 'image/png' },
    'assets/images/hero.png': { body: '\x89PNG hero', type: 'image/png' },
  };
  // Only the page gets keeps, and only the images get packedIn. The spread of an empty object
  // leaves the field out altogether instead of setting it to undefined.
  const hostEntries: PrecacheEntry[] = Object.entries(hostFiles).map(([url, { body }]) => ({
    url,
    revision: createHash('sha256').update(body).digest('hex'),
    ...(url === 'index.html' ? { keeps: anchors } : {}),
    ...(url.endsWith('.png') ? { packedIn: 'assets/images/catalogue.pack' } : {}),
  }));

  /** The worker's cache over a host that answers some files its own way; what it was asked. */
  function over(answers: Record<string, (request: Request) => Response> = {}) {
    const requested: string[] = [];
    const storage = new MemoryCaches();
    const download = (request: Request) => {
      const file = request.url.slice(scope.length);
      requested.push(file);
      const served = hostFiles[file]!;
      // Answers get the request here, so that one can depend on its cache mode. A file without an
      // answer is served as built.
      const answer =
        answers[file]?.(request) ?? new Response(served.body, { headers: { 'Content-Type': served.type } });
      return Promise.resolve(answer);
    };
    const cache = new Precache(hostEntries, scope, storage as unknown as CacheStorage, download);
    return { requested, storage, cache };
  }
  const html = (body: string) => () => new Response(body, { headers: { 'Content-Type': 'text/html' } });
  const redirected = (response: Response) => Object.defineProperty(response, 'redirected', { value: true });
  const pack = hostFiles['assets/images/catalogue.pack']!.body;

  it('keeps a page with a snippet added, as it was served, while it still loads the build', async () => {
    // The added comment changes the page's hash but leaves both script tags alone, so the page can
    // only be accepted through its keeps list.
    const altered = page.replace('</body>', '<!-- host analytics --></body>');
    const { storage, cache } = over({ 'index.html': html(altered) });
    await cache.install();
    expect(await storage.text(cache.cacheName, scope + 'index.html')).toBe(altered);
    expect(await (await cache.respond(scope + 'index.html')).text()).toBe(altered);
  });

  // The portal page has neither tag, while the second page lacks just the first one: a single
  // missing tag is enough to refuse it.
  it.each([
    ['a portal page', portalPage],
    ['a page that lost its start check', page.replace(anchors[0]!, '')],
  ])('never keeps %s, and says which file failed and why', async (_case, body) => {
    const { storage, cache } = over({ 'index.html': html(body) });
    await expect(cache.install()).rejects.toThrow(
      `${scope}index.html is not the file this version was built with: it does not load the build's own scripts`,
    );
    expect(await storage.text(cache.cacheName, scope + 'index.html')).toBeUndefined();
  });

  it('keeps the pack alone when it comes whole, past a part of it in the browser’s cache', async () => {
    // An ordinary request gets a 206 with the first four characters, and only a reload gets the
    // whole pack.
    const { requested, storage, cache } = over({
      'assets/images/catalogue.pack': (request) =>
        request.cache === 'reload'
          ? new Response(pack, { headers: { 'Content-Type': 'application/octet-stream' } })
          : new Response(pack.slice(0, 4), { status: 206 }),
    });
    await cache.install();
    expect(await storage.text(cache.cacheName, scope + 'assets/images/catalogue.pack')).toBe(pack);
    // With the pack in place its images are not even requested; they are needed only when it
    // cannot be had.
    expect(requested.filter((file) => file.endsWith('.png'))).toEqual([]);
  });

  // Both answers carry the complete pack, so it is the status or the redirect that rules it out,
  // not the content. The install still succeeds, because the images can be fetched singly.
  it.each([
    ['answered 206', () => new Response(pack, { status: 206 })],
    ['redirected', () => redirected(new Response(pack, { headers: { 'Content-Type': 'application/octet-stream' } }))],
  ])('keeps the files of a pack %s one by one, and refills them so', async (_case, answer) => {
    const { storage, cache } = over({ 'assets/images/catalogue.pack': answer });
    await cache.install();
    expect(await storage.text(cache.cacheName, scope + 'assets/images/catalogue.pack')).toBeUndefined();
    expect(await storage.text(cache.cacheName, scope + 'assets/images/hero.png')).toBe('\x89PNG hero');
    expect(cache.has(scope + 'assets/images/hero.png')).toBe(true);

    // Offline, the page hears that there is no pack, and asks for each file.
    const offline = new Precache(hostEntries, scope, storage as unknown as CacheStorage, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    // A 204 is a proper answer without a body, so the page can tell that there is no pack from a
    // request that failed.
    expect((await offline.respond(scope + 'assets/images/catalogue.pack')).status).toBe(204);
    expect(await (await offline.respond(scope + 'assets/images/hero.png')).text()).toBe('\x89PNG hero');

    // The host still refuses the pack, so refill has to notice the one missing image and fetch it
    // by itself.
    storage.caches.get(cache.cacheName)!.delete(scope + 'assets/images/coin.png');
    await cache.refill();
    expect(await storage.text(cache.cacheName, scope + 'assets/images/coin.png')).toBe('\x89PNG coin');
  });

  it('names the pack and the file of it that failed too', async () => {
    // Here the way out is closed too: the pack is answered 206 and one of its images comes as a
    // page. The install has to fail, with both reasons joined in one message.
    const { cache } = over({
      'assets/images/catalogue.pack': () => new Response(pack, { status: 206 }),
      'assets/images/hero.png': html(portalPage),
    });
    await expect(cache.install()).rejects.toThrow(
      `${scope}assets/images/catalogue.pack is not the file this version was built with: it was answered 206, and ${scope}assets/images/hero.png is not the file this version was built with: it was served as text/html`,
    );
  });
}); // prettier-ignore
