/*
 * Checks that a pack of images streamed in one response yields a file once its bytes are in, and
 * that the image cache can load the catalogue through such a pack. The first group feeds ImagePack
 * hand-cut chunks of a small three-file pack, so a test decides which bytes have arrived when it
 * asks. The second packs real files from the public folder, installs a loader over that pack in
 * the shared image cache and runs Assets.load. Its fallback records the address it is asked for
 * and then fails, so a request outside the pack shows both in the list and as an error.
 */
import { resolveObjectURL } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodePng } from '../../../art/png';
import { Assets } from '../../../src/assets';
import { images, packedImageLoader } from '../../../src/engine/image_cache';
import { ImagePack, packImages } from '../../../src/engine/image_pack';
import { catalogueFiles } from '../../../tools/catalogue_files';

const bytes = (...values: number[]) => new Uint8Array(values);
const files = [
  ['a.png', bytes(1, 2, 3)],
  ['items/b.png', bytes(4)],
  ['c.png', bytes(5, 6)],
] as const;

/** A response whose body arrives in the chunks given, each when `next()` is called. */
function streamed(chunks: Uint8Array[]) {
  // The stream's constructor runs `start` synchronously, so the controller is set before `next` or
  // `fail` can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body),
    next: () => {
      // Takes chunks off the caller's array. The call after the last chunk closes the stream, so a
      // test that wants to break the connection must stop calling before that.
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

describe('ImagePack', () => {
  it('hands out a file as soon as its own bytes have arrived', async () => {
    const pack = packImages(files);
    const last = pack.length - 2; // where c.png's bytes begin
    const stream = streamed([pack.subarray(0, last), pack.subarray(last)]);
    const images = new ImagePack('x.pack', () => Promise.resolve(stream.response));
    let cArrived = false;
    // Asked for before any byte has arrived. The flag turns true only when this promise resolves,
    // which is how the test sees that c.png is still waiting after the first chunk.
    const c = images.file('c.png').then((blob) => ((cArrived = true), blob));

    stream.next();
    expect(await blobBytes(await images.file('a.png'))).toEqual([1, 2, 3]);
    expect(await blobBytes(await images.file('items/b.png'))).toEqual([4]);
    expect(cArrived).toBe(false);
    stream.next();
    expect(await blobBytes(await c)).toEqual([5, 6]);
    expect(await images.paths()).toEqual(['a.png', 'items/b.png', 'c.png']);
  });

  it.each([
    { case: 'a missing pack', answer: () => Promise.resolve(new Response('no', { status: 404 })) },
    { case: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      case: 'a page in its place',
      answer: () => Promise.resolve(new Response('<!doctype html><html></html>')),
    },
    {
      case: 'a malformed index',
      // Bytes 4 to 11 are overwritten with 7, since the end given to `fill` is exclusive; the rest
      // of the pack stays as packed.
      answer: () => Promise.resolve(new Response(packImages(files).fill(7, 4, 12))),
    },
  ])('holds nothing with $case, so every file is fetched on its own', async ({ answer }) => {
    const pack = new ImagePack('x.pack', answer);
    expect(await pack.file('a.png')).toBeNull();
    expect(await pack.paths()).toEqual([]);
  });

  it('keeps what arrived before the connection broke, and nothing of what did not', async () => {
    const pack = packImages(files);
    // One byte short of the whole, so c.png has 1 of its 2 bytes when the connection breaks.
    const stream = streamed([pack.subarray(0, pack.length - 1)]);
    const images = new ImagePack('x.pack', () => Promise.resolve(stream.response));
    stream.next();
    // Awaited before the failure on purpose: an error on a stream drops the chunks still queued in
    // it, so the bytes must have been read by then.
    expect(await blobBytes(await images.file('items/b.png'))).toEqual([4]);
    stream.fail();
    // Half a file counts as no file: null, not a blob of one byte. The next line asks for a name
    // the pack never had.
    expect(await images.file('c.png')).toBeNull();
    expect(await images.file('d.png')).toBeNull();
  });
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
          // Finds the blob behind a `blob:` address made in this process, and gives undefined for
          // any other address, which then makes `decode` reject as a browser's image would.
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

  /** The cache over a pack of the catalogue's files but `left`, whose files are fetched alone. */
  async function useCatalogueWithout(left: string[], damaged: string[] = []): Promise<void> {
    // The pack names its files relative to the image folder: "assets/images/items/Coin.png"
    // becomes "items/Coin.png".
    const paths = (await catalogueFiles()).map((url) => url.slice(root.length));
    const packed = paths
      .filter((path) => !left.includes(path))
      .map((path) => {
        const file = readFileSync(join(imageFolder, path));
        // Twenty bytes end inside the PNG's header chunk, after the width and before the height,
        // so a damaged file is in the pack but cannot be decoded.
        return [path, damaged.includes(path) ? file.subarray(0, 20) : file] as const;
      });
    const pack = new ImagePack('catalogue.pack', () =>
      Promise.resolve(new Response(packImages(packed))),
    );
    images.useLoader(
      packedImageLoader(pack, (url) => {
        fileRequests.push(url);
        return Promise.reject(new Error('missing or not a decodable image'));
      }),
    );
    Assets.resetForTests();
  }

  it("loads every entry from the pack alone, in the catalogue's order", async () => {
    await useCatalogueWithout([]);
    const told: number[] = [];
    await Assets.load((read) => told.push(read));
    expect(told).toHaveLength(Assets.imageCount);
    expect(fileRequests).toEqual([]);
    // A `blob:` address shows that the image came out of the pack's bytes and not from a file of
    // its own.
    expect(Assets.heroJump.image.url).toMatch(/^blob:/);
    expect(Assets.gun.image.path).toBe('items/Pistol.png');
  });

  it.each([
    { missing: 'items/Lightning2.png', damaged: [], lastSet: 'cloudAngryEnemy', unset: 'hearthEnemy' },
    { missing: 'platforms/HalfLandPiece_Right_Pink.png', damaged: [], lastSet: 'platformPinkLeft', unset: 'platformPinkRight' },
    { missing: null, damaged: ['items/Coin.png'], lastSet: 'lightning', unset: 'coin' },
  ] as const)(
    'stops at the first image it cannot have, naming it (missing $missing, damaged $damaged)',
    async ({ missing, damaged, lastSet, unset }) => {
      await useCatalogueWithout(missing === null ? [] : [missing], [...damaged]);
      const failing = missing ?? damaged[0];
      await expect(Assets.load()).rejects.toThrow(`Could not load image "${root}${failing}"`);
      // A file that is not in the pack is asked for on its own; a damaged one is not.
      expect(fileRequests).toEqual(missing === null ? [] : [`${root}${missing}`]);
      // Entries are set one by one in the catalogue's order, so what comes before the failing
      // image stays set and the failing one does not.
      expect(Assets.isSet(lastSet)).toBe(true);
      expect(Assets.isSet(unset)).toBe(false);
    },
  ); // prettier-ignore
});
