/*
 * Sends generated pictures through encodeTrueColour, squeeze and decodePng, then hands decodePng
 * files it must reject. Pixels travel as flat RGBA buffers of four bytes each, so a round trip is
 * judged by comparing buffers: exactly for the opaque picture, with hidden colour cleared for
 * squeezed ones, and within a tolerance for the lossy gradient. Three of the four bad files are
 * built from a valid encoding, and crc32 gives the hand-made chunk a matching checksum.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodeTrueColour, squeeze } from '../../art/png';

/**
 * Noisy, deterministic pixels in `colours` distinct colours, every third colour half see-through,
 * with about one pixel in five fully transparent: some of those keep colour in them, as a
 * renderer leaves it, and all of them are one more colour once squeezed.
 */
function picture(width: number, height: number, colours: number): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const noise = Math.imul(i + 1, 2654435761) >>> 0;
    const k = (noise >>> 8) % colours;
    const rgb = Math.imul(k + 1, 40503) & 0xffffff;
    const alpha = noise % 5 === 0 ? 0 : k % 3 === 0 ? 128 : 255;
    // `rgb << 8` turns negative once the top bit of red is set, and writeUInt32BE throws on a
    // negative number, hence `>>> 0`. A visible pixel with k = 0 is stored as 00 9e 37 80.
    rgba.writeUInt32BE(((noise % 10 === 0 ? 0 : rgb << 8) | alpha) >>> 0, i * 4);
  }
  return rgba;
}

/** The pixels as seen: a fully transparent pixel's colour does not count (squeezing clears it). */
function normalised(rgba: Buffer): Buffer {
  const copy = Buffer.from(rgba);
  for (let i = 0; i < copy.length; i += 4) if (copy[i + 3] === 0) copy.writeUInt32BE(0, i);
  return copy;
}

describe('the PNG codec', () => {
  // The transparent colour takes a palette entry too, so 1, 3, 15 and 255 colours fill exactly the
  // 2, 4, 16 and 256 entries of each depth. A width of 61 ends rows inside a byte below 8 bits: at
  // 1 bit a row takes 8 bytes with 3 bits spare.
  it.each([
    { name: 'a 1-bit palette', width: 61, height: 40, colours: 1, type: 3, depth: 1 },
    { name: 'a 2-bit palette', width: 61, height: 40, colours: 3, type: 3, depth: 2 },
    { name: 'a 4-bit palette', width: 61, height: 40, colours: 15, type: 3, depth: 4 },
    { name: 'an 8-bit palette', width: 61, height: 40, colours: 255, type: 3, depth: 8 },
    { name: 'RGBA, kept exact', width: 40, height: 20, colours: 800, type: 6, lossy: false },
  ])('squeezes into $name that decodes back to the same pixels', (c) => {
    const rgba = picture(c.width, c.height, c.colours);
    const squeezed = squeeze(encodeTrueColour(c.width, c.height, rgba), { lossy: c.lossy });
    // IHDR data starts at byte 16, after the signature, length and type; width and height take 8
    // bytes, which puts the bit depth at 24 and the colour type at 25.
    expect({ type: squeezed[25], depth: squeezed[24] }).toEqual({
      type: c.type,
      depth: c.depth ?? 8,
    });
    const decoded = decodePng(squeezed);
    expect(decoded).toMatchObject({ width: c.width, height: c.height });
    expect(normalised(decoded.rgba).equals(normalised(rgba))).toBe(true);
  });

  it('decodes an opaque truecolour image without an alpha channel', () => {
    const rgba = picture(20, 10, 10_000);
    for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
    const decoded = decodePng(encodeTrueColour(20, 10, rgba));
    expect(decoded.rgba.equals(rgba)).toBe(true);
  });

  it('keeps a lossy picture close: each pixel within a small distance of the original', () => {
    const width = 64;
    const height = 32;
    // A smooth two-way gradient: far more than 256 colours, as in soft-edged art.
    const rgba = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4;
        rgba[i] = x * 4;
        rgba[i + 1] = y * 8;
        rgba[i + 2] = 128;
        rgba[i + 3] = 255;
      }
    }
    const decoded = decodePng(squeeze(encodeTrueColour(width, height, rgba)));
    let worst = 0;
    for (let i = 0; i < rgba.length; i += 1) {
      worst = Math.max(worst, Math.abs(decoded.rgba[i]! - rgba[i]!));
    }
    // The limit holds per channel byte: a red of 252 may come back as 244 but not as 243.
    expect(worst).toBeLessThanOrEqual(8);
  });

  it.each([
    {
      name: 'a file that is not a PNG',
      bytes: () => Buffer.from('GIF89a not a png at all'),
      error: 'not a PNG signature',
    },
    {
      name: 'a flipped bit in the image data',
      bytes: () => {
        const png = encodeTrueColour(4, 4, picture(4, 4, 16));
        // IEND takes the last 12 bytes and the IDAT checksum the 4 before them, so this byte is
        // the fourth from the end of the data.
        png[png.length - 20]! ^= 1; // inside the last IDAT
        return png;
      },
      error: 'bad checksum',
    },
    {
      name: 'a file cut short',
      bytes: () => {
        const png = encodeTrueColour(4, 4, picture(4, 4, 16));
        return png.subarray(0, png.length - 12); // without IEND
      },
      error: 'missing IHDR or IEND',
    },
    {
      name: 'image data of the wrong size',
      bytes: () => {
        const good = encodeTrueColour(4, 4, picture(4, 4, 16));
        // 8 bytes of signature and 25 of IHDR: length, type, 13 bytes of data, checksum.
        const header = good.subarray(0, 33); // signature and IHDR
        // Ten bytes inflate without error but cannot hold four rows of a filter byte and four
        // pixels, so the file is well formed up to the size of its image data.
        const idat = deflateSync(Buffer.alloc(10));
        const chunk = Buffer.alloc(12 + idat.length);
        chunk.writeUInt32BE(idat.length, 0);
        chunk.write('IDAT', 4, 'latin1');
        idat.copy(chunk, 8);
        // The checksum covers the type and the data but not the length, so the range starts at 4.
        chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + idat.length)), 8 + idat.length);
        return Buffer.concat([header, chunk, good.subarray(good.length - 12)]);
      },
      error: 'wrong size',
    },
  ])('rejects $name', ({ bytes, error }) => {
    expect(() => decodePng(bytes())).toThrow(error);
  });
});

/**
 * CRC-32 worked out bit by bit, lowest bit first, as PNG chunks use it. The last `>>> 0` keeps the
 * result unsigned for writeUInt32BE.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
