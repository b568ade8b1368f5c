/*
 * Checks three things: that a pack of images hands out a file only once its bytes are in and match
 * the hash in the page's layout, that the layout text is read strictly, and that the catalogue
 * falls back to single files where the pack cannot serve. The tests for the pack build small packs
 * in memory and feed them through a fake fetch, whole or chunk by chunk. The catalogue tests pack
 * the real image files and send the fallback requests through a recording loader. That loader and
 * the asset catalogue are shared between tests, so each test installs its own loader and resets
 * the catalogue.
 */
import { resolveObjectURL } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePng } from '../../../art/png';
import { Assets } from '../../../src/assets';
import { browserImageLoader, images, packedImageLoader } from '../../../src/engine/image_cache';
import { ImagePack, packImages, packIndex, readPackLayout } from '../../../src/engine/image_pack';
import type { ImagePackOptions, PackLayout } from '../../../src/engine/image_pack';
import { catalogueFiles } from '../../../tools/catalogue_files';

const bytes = (...values: number[]) => new Uint8Array(values);
const files = [
  ['a.png', bytes(1, 2, 3)],
  ['items/b.png', bytes(4)],
  ['c.png', bytes(5, 6)],
] as const;

/** The layout the build writes into the page for a pack of `packed`. */
function layoutOf(packed: readonly (readonly [string, Uint8Array])[]): PackLayout {
  // The size counts the whole pack, index included, while the hashes are taken from the single
  // files. A test that alters the packed bytes afterwards therefore still has a layout describing
  // the intact files.
  return {
    size: packImages(packed).length,
    files: packed.map(([path, file]) => [
      path,
      file.length,
      createHash('sha256').update(file).digest('base64'),
    ]),
  };
}

/** A response whose body arrives in the chunks given, each when `next()` is called. */
function streamed(chunks: Uint8Array[]) {
  // The stream's constructor calls `start` at once, so the controller is set before anything below
  // can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body),
    // Takes chunks off the array it was given. A call after the last chunk closes the stream, so a
    // test that wants a connection left hanging must not make that extra call.
    next: () => {
      const chunk = chunks.shift();
      if (chunk === undefined) controller.close();
      else controller.enqueue(chunk);
    },
    fail: () => controller.error(new Error('connection lost')),
  };
}

async function blobBytes(blob: Blob | null): Promise<number[] | null> {
  return blob === null ? null : [...new Uint8Array(await blob.arrayBuffer())];
}

/** A pack read from `answer`, checked against the layout of `files` (or `layout`). */
function packFrom(
  answer: (url: string, init: RequestInit) => Promise<Response>,
  layout: PackLayout | null = layoutOf(files),
  options: ImagePackOptions = {},
) {
  // A missing `layout` argument becomes the layout of `files`, but an explicit null passes
  // through, which is how a page without a layout is played. The options are spread last, so a
  // `digest` given as undefined reaches the pack as such.
  return new ImagePack('x.pack', () => layout, { fetchFile: answer, ...options });
}

const answering = (body: Uint8Array<ArrayBuffer>) => () => Promise.resolve(new Response(body));

describe('ImagePack', () => {
  let warnings: string[];
  beforeEach(() => {
    // Collected afresh for each test, so that a test can demand the exact list: no warning at all,
    // or one and no more.
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('hands out a file as soon as its own bytes have arrived', async () => {
    const pack = packImages(files);
    // The files' bytes end the pack in order, 3 + 1 + 2 of them, so c.png takes the last two,
    // items/b.png the one before, and a.png the three before that.
    const last = pack.length - 2; // where c.png's bytes begin
    const stream = streamed([pack.subarray(0, last), pack.subarray(last)]);
    const images = packFrom(() => Promise.resolve(stream.response));
    let cArrived = false;
    // Asked for before any byte has come, so the promise has to wait. The flag shows whether it
    // settled too early, which awaiting it here could not show without hanging the test.
    const c = images.file('c.png').then((blob) => ((cArrived = true), blob));

    stream.next();
    expect(await blobBytes(await images.file('a.png'))).toEqual([1, 2, 3]);
    expect(await blobBytes(await images.file('items/b.png'))).toEqual([4]);
    expect(cArrived).toBe(false);
    stream.next();
    expect(await blobBytes(await c)).toEqual([5, 6]);
    expect(await images.paths()).toEqual(['a.png', 'items/b.png', 'c.png']);
    expect(warnings).toEqual([]);
  });

  // The first size in the index 10 bytes larger, at the same length of index.
  const lyingIndex = () => {
    const pack = packImages(files);
    const index = new TextDecoder().decode(pack);
    return new TextEncoder().encode(index.replace('["a.png",3]', '["a.png",13'));
  };

  it.each([
    { case: 'a missing pack', answer: () => Promise.resolve(new Response('no', { status: 404 })) },
    { case: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { case: 'a page in its place', answer: answering(new TextEncoder().encode('<!doctype html><html></html>')) },
    { case: 'a malformed index', answer: answering(packImages(files).fill(7, 4, 12)) },
    { case: 'an index that lies about a size', answer: answering(lyingIndex()) },
    { case: "another build's pack", answer: answering(packImages([['a.png', bytes(1, 2, 3)]])) },
    { case: 'no layout in the page', answer: answering(packImages(files)), layout: null },
    { case: 'no way to check a hash', answer: answering(packImages(files)), options: { digest: undefined } },
  ])('holds nothing with $case, so every file is fetched on its own', async ({ answer, layout, options }) => {
    // Rows that leave out `layout` or `options` pass undefined and so get the defaults. In the row
    // with another build's pack, a.png has the very bytes the layout expects, and it is still
    // withheld because the pack as a whole is not the one described.
    const pack = packFrom(answer, layout, options);
    expect(await pack.file('a.png')).toBeNull();
    expect(await pack.file('c.png')).toBeNull();
    expect(await pack.paths()).toEqual([]);
  }); // prettier-ignore

  it('withholds only the file whose bytes changed, with one warning', async () => {
    const pack = packImages(files);
    // Flipping bits in place keeps every length and the index as they were, so only the hashes can
    // tell. Counted from the end, byte 4 is the last of a.png and byte 1 the last of c.png; the
    // byte of items/b.png between them stays whole.
    for (const at of [pack.length - 4, pack.length - 1]) pack[at]! ^= 0x5a; // a.png's last, c.png's
    const images = packFrom(answering(pack));
    expect(await images.file('a.png')).toBeNull();
    expect(await blobBytes(await images.file('items/b.png'))).toEqual([4]);
    expect(await images.file('c.png')).toBeNull();
    // Two files are damaged but one line is expected, naming the first of them.
    expect(warnings).toEqual([expect.stringMatching(/x\.pack .*a\.png is damaged/)]);
  });

  it('keeps what arrived before the connection broke, and nothing of what did not', async () => {
    const pack = packImages(files);
    // One byte short: a.png and items/b.png are complete, and c.png has one of its two bytes.
    const stream = streamed([pack.subarray(0, pack.length - 1)]);
    const images = packFrom(() => Promise.resolve(stream.response));
    stream.next();
    expect(await blobBytes(await images.file('items/b.png'))).toEqual([4]);
    // This must come after items/b.png has been handed out, since erroring a stream throws away
    // chunks still queued in it, and the test would then lose bytes that had arrived.
    stream.fail();
    expect(await images.file('c.png')).toBeNull();
    expect(await images.file('d.png')).toBeNull();
  });

  it.each([
    { case: 'after some of its bytes', before: 3 },
    { case: 'before its answer', before: null },
  ])('gives up a pack that stalls $case, after its stall limit', async ({ before }) => {
    // Only the timeout functions are faked, so the streams and the hashing go on in real time
    // while the test moves the stall clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pack = packImages(files);
    let signal: AbortSignal | undefined;
    const images = packFrom(
      (_url, init) => {
        signal = init.signal ?? undefined;
        // A promise that never settles stands for a server that does not answer.
        if (before === null) return new Promise(() => undefined);
        // Leaving off the last 3 bytes cuts the pack just after a.png. Nothing follows this chunk
        // and the stream is never closed, so only the stall limit can end the read.
        const stream = streamed([pack.subarray(0, pack.length - before)]);
        stream.next();
        return Promise.resolve(stream.response);
      },
      undefined,
      { stallMs: 1_000 },
    );
    // Undefined means the pack has not decided yet, and null that it gave the file up. The checks
    // at 999 ms and at 1000 ms depend on that difference.
    let c: Blob | null | undefined;
    void images.file('c.png').then((blob) => (c = blob));
    await vi.advanceTimersByTimeAsync(999);
    expect(c).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(c).toBeNull());
    expect(signal?.aborted).toBe(true);
    // A file that was complete before the stall is still handed out; with no answer at all there
    // is none to keep.
    expect(await blobBytes(await images.file('a.png'))).toEqual(before === null ? null : [1, 2, 3]);
    expect(warnings).toEqual([expect.stringMatching(/no byte came for 1 s/)]);
  });

  it('reads an endless pack no further than its length, and stops the download', async () => {
    const pack = packImages(files);
    let pulled = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      // The stream calls this whenever its queue has room, so the body has no end of its own and
      // stops only when the reader cancels it.
      pull(controller) {
        // The pack, then junk for ever, in chunks of 4 bytes.
        const chunk = new Uint8Array(4).map((_, i) => pack[pulled + i] ?? 0xee);
        pulled += chunk.length;
        controller.enqueue(chunk);
      },
      cancel: () => void (cancelled = true),
    });
    const images = packFrom(() => Promise.resolve(new Response(body)));
    expect(await blobBytes(await images.file('c.png'))).toEqual([5, 6]);
    // The last file can be handed out before the cancellation reaches the stream, hence the wait.
    await vi.waitFor(() => expect(cancelled).toBe(true));
    // Some chunks may be pulled ahead of the reader, so up to four of 4 bytes are tolerated
    // instead of an exact stop.
    expect(pulled).toBeLessThan(pack.length + 4 * 4);
    expect(warnings).toEqual([expect.stringMatching(/longer than its \d+ bytes/)]);
  });
});

describe('the layout the page carries', () => {
  it('reads what the build writes', () => {
    const layout = layoutOf(files);
    expect(readPackLayout(JSON.stringify(layout))).toEqual(layout);
  });

  it.each([null, '', 'nope', '{"size":-1,"files":[]}', '{"size":3,"files":[["a.png","3","x"]]}', '{"size":3}'])(
    'takes %j as no layout',
    (text) => expect(readPackLayout(text)).toBeNull(),
  ); // prettier-ignore
});

describe('the catalogue over the pack', () => {
  const imageFolder = join(import.meta.dirname, '../../../public/assets/images');
  const root = 'assets/images/';
  let fileRequests: string[];

  beforeEach(() => {
    fileRequests = [];
    // Node has no image element: this one reads the PNG's size from the bytes at its address.
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        naturalWidth = 0;
        naturalHeight = 0;
        async decode() {
          // Looks the blob up by its address within this process. An address that is not a known
          // blob, or bytes that are no PNG, make `decode` reject, as a browser's image does.
          const blob = resolveObjectURL(this.src);
          if (blob === undefined) throw new Error('no such blob');
          const png = decodePng(Buffer.from(await blob.arrayBuffer()));
          this.naturalWidth = png.width;
          this.naturalHeight = png.height;
        }
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Assets.resetForTests();
  });

  interface Catalogue {
    /** Left out of the pack. */
    left?: string[];
    /** Packed with their hash but cut short, so they do not decode. */
    undecodable?: string[];
    /** Packed with bytes 40 to 400 changed, as a mangling transfer would. */
    changed?: string[];
    /** Missing from the build as files of their own too. */
    missing?: string[];
  }

  /** The cache over a pack of the catalogue's files, and over the files on their own. */
  async function useCatalogue({ left = [], undecodable = [], changed = [], missing = [] }: Catalogue) {
    // The catalogue lists addresses such as assets/images/items/Coin.png; the pack and the options
    // here use the part after the root, items/Coin.png.
    const paths = (await catalogueFiles()).map((url) => url.slice(root.length));
    const file = (path: string) => readFileSync(join(imageFolder, path));
    const packed = paths
      .filter((path) => !left.includes(path))
      .map((path) => [path, undecodable.includes(path) ? file(path).subarray(0, 20) : file(path)] as const);
    // Order matters: files cut to 20 bytes are already cut here, so their hashes match and they
    // fail only when decoded. The changed files are altered below, after hashing, so they fail the
    // hash check.
    const layout = layoutOf(packed);
    const bytes = packImages(packed);
    for (const path of changed) {
      const start = packIndex(bytes)!.get(path)!.start;
      for (let i = start + 40; i <= start + 400; i++) bytes[i]! ^= 0x5a;
    }
    const pack = new ImagePack('catalogue.pack', () => layout, { fetchFile: answering(bytes) });
    images.useLoader(
      packedImageLoader(pack, (url, path) => {
        // Noted before the missing files are refused, so a failed attempt counts as a request too.
        fileRequests.push(url);
        if (missing.includes(path)) return Promise.reject(new Error('missing or not a decodable image'));
        return browserImageLoader(URL.createObjectURL(new Blob([file(path)])), path);
      }),
    );
    Assets.resetForTests();
  } // prettier-ignore

  it("loads every entry from the pack alone, in the catalogue's order", async () => {
    await useCatalogue({});
    const told: number[] = [];
    await Assets.load((read) => told.push(read));
    expect(told).toHaveLength(Assets.imageCount);
    expect(fileRequests).toEqual([]);
    expect(Assets.heroJump.image.url).toMatch(/^blob:/);
    expect(Assets.gun.image.path).toBe('items/Pistol.png');
  });

  it.each([
    { case: 'changed bytes', catalogue: { changed: ['ui/button.png', 'items/Coin.png'] } },
    { case: 'bytes that do not decode', catalogue: { undecodable: ['items/Coin.png'] } },
  ])('loads a packed image with $case from its own file', async ({ catalogue }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await useCatalogue(catalogue);
    await Assets.load();
    const own = [...(catalogue.changed ?? []), ...(catalogue.undecodable ?? [])];
    // Both sides are sorted because only the set of requests matters here. Each bad image is
    // fetched once, and no other image is fetched on its own.
    expect(fileRequests.sort()).toEqual(own.map((path) => root + path).sort());
    expect(Assets.isSet('coin')).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    { missing: 'items/Lightning2.png', left: true, lastSet: 'cloudAngryEnemy', unset: 'hearthEnemy' },
    { missing: 'platforms/HalfLandPiece_Right_Pink.png', left: true, lastSet: 'platformPinkLeft', unset: 'platformPinkRight' },
    { missing: 'items/Coin.png', left: false, lastSet: 'lightning', unset: 'coin' },
  ] as const)(
    'stops at the first image it cannot have, naming it ($missing, in the pack: $left)',
    async ({ missing, left, lastSet, unset }) => {
      // The image is either left out of the pack or packed undecodable, and in both cases its own
      // file is refused too, so both ways to it are closed.
      await useCatalogue({ left: left ? [missing] : [], undecodable: left ? [] : [missing], missing: [missing] });
      await expect(Assets.load()).rejects.toThrow(`Could not load image "${root}${missing}"`);
      // A single request shows that loading ended at this image, without trying the same file
      // again.
      expect(fileRequests).toEqual([`${root}${missing}`]);
      expect(Assets.isSet(lastSet)).toBe(true);
      expect(Assets.isSet(unset)).toBe(false);
    },
  ); // prettier-ignore
});
