/*
 * Runs the three manifest transforms over a real temporary build folder, in a fixed order: packed
 * images are marked, page tags are collected, and hashes are filled in. Each test writes its
 * files, gets the resulting list and checks which entries are required, which stand in for a pack
 * and which tags a page must keep. The folder's path is shared with the cleanup hook, so a test
 * builds one folder only.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packImages } from '../../../src/engine/image_pack';
import { contentHashes, onePackedCopy, pageAnchors } from '../../../tools/precache_manifest';

const bytes = (text: string) => new TextEncoder().encode(text);
const sha256 = (body: Uint8Array) => createHash('sha256').update(body).digest('hex');
const pack = 'assets/images/catalogue.pack';
/**
 * Set by workerList and read by the cleanup after each test; a second call within one test would
 * lose track of the first folder.
 */
let dir = '';

/** A build folder holding `files`; returns the worker's list of it as the build makes it. */
async function workerList(files: Record<string, Uint8Array>) {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-precache-'));
  for (const [url, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, url)), { recursive: true });
    writeFileSync(join(dir, url), body);
  }
  // The starting list has no revisions; the hashes seen in the tests come from the transforms.
  let entries = Object.entries(files).map(([url, body]) => ({
    url,
    size: body.length,
    revision: null,
  }));
  for (const transform of [onePackedCopy(dir), pageAnchors(dir), contentHashes(dir)]) {
    // Each transform works on the list the one before it returned. The cast keeps the simple entry
    // type, although some entries gain packedIn or keeps, which the tests look for at run time.
    entries = (await transform(entries)).manifest as typeof entries;
  }
  return entries;
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the worker's list of files", () => {
  const coin = bytes('coin');
  const hero = bytes('hero');
  const back = bytes('back');

  it('keeps the pack and the images outside it; the packed ones only in its stead', async () => {
    // Names in the pack are relative to assets/images, so items/coin.png here stands for
    // assets/images/items/coin.png in the build.
    const packed = packImages([
      ['items/coin.png', coin],
      ['hero.png', hero],
    ]);
    const list = await workerList({
      'index.html': bytes('<!doctype html>'),
      [pack]: packed,
      'assets/images/items/coin.png': coin,
      'assets/images/hero.png': hero,
      // Shown by the menus by its own address: the pack does not hold it.
      'assets/images/ui/back.png': back,
    });
    // An entry without packedIn is needed in every case, so both packed images must be absent from
    // this part.
    const required = list.filter((entry) => !('packedIn' in entry));
    expect(required.map(({ url }) => url).sort()).toEqual(
      ['assets/images/catalogue.pack', 'assets/images/ui/back.png', 'index.html'].sort(),
    );
    // Kept one by one only when the pack cannot be had, so they count for nothing in its size.
    expect(list.filter((entry) => 'packedIn' in entry)).toEqual([
      { url: 'assets/images/items/coin.png', size: 0, packedIn: pack, revision: sha256(coin) },
      { url: 'assets/images/hero.png', size: 0, packedIn: pack, revision: sha256(hero) },
    ]);
    expect(list.find(({ url }) => url === pack)?.revision).toBe(sha256(packed));
  });

  it('keeps every image of a build without a pack', async () => {
    const list = await workerList({
      'assets/images/items/coin.png': coin,
      'assets/images/ui/back.png': back,
    });
    expect(list.map(({ url }) => url).sort()).toEqual([
      'assets/images/items/coin.png',
      'assets/images/ui/back.png',
    ]);
  });

  // A pack that is there but names no images is an error, unlike a build without one as in the
  // test above. Even a pack made properly from an empty list is refused.
  it.each([
    ['an index that does not parse', bytes('\0\0\0\x05{oops')],
    ['a cut-off index', bytes('\0\0\0\x40[["a.png"')],
    ['an empty pack', packImages([])],
  ])('refuses %s, rather than keep the images it cannot name', async (_, damaged) => {
    await expect(
      workerList({ [pack]: damaged, 'assets/images/items/coin.png': coin }),
    ).rejects.toThrow(/catalogue\.pack is not an image pack/);
  });
});

describe('the tags a page must keep on a host that adds to it', () => {
  it('are its policy and the tags that load its scripts and style sheets, as written', async () => {
    // The preload link and the JSON script are there to be passed over: neither loads a script or
    // a style sheet. The list expected below therefore takes rows 1, 2, 3 and 6.
    const page = [
      '<!doctype html><html><head>',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
      '<script src="./assets/start_check-abc.js" defer></script>',
      '<script type="module" crossorigin src="./assets/index-abc.js"></script>',
      '<link rel="preload" as="fetch" href="./assets/images/catalogue.pack">',
      '<script type="application/json" id="image-pack">{}</script>',
      '</head><body><link rel="stylesheet" crossorigin href="./assets/index-abc.css"></body></html>',
    ];
    const list = await workerList({ 'index.html': bytes(page.join('\n')), 'a.js': bytes('') });
    // The pattern cuts a row down to its opening tag: the row of start_check loses its closing
    // tag, and the last row loses the head and body tags around its link.
    expect(list.find(({ url }) => url === 'index.html')).toMatchObject({
      // Each tag as it opens.
      keeps: [
        page[1],
        ...[page[2], page[3], page[6]].map((line) => /<(script|link)[^>]*>/.exec(line!)![0]),
      ],
    });
    expect(list.find(({ url }) => url === 'a.js')).not.toHaveProperty('keeps');
  });
});
