/*
 * Walks the chunks of a PNG in one pass, checks each against its CRC-32, and gathers the header
 * and the compressed image data. Once the end chunk is met, the joined data is inflated and only
 * its length is compared with what the header implies; pixel values are not looked at. The
 * checksum table is built on first use and shared by later calls.
 */
import { inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type: a palette image (3) stores one index, while RGBA (6)
 * stores four samples.
 */
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // The shift makes the result unsigned. Without it, a checksum with its top bit set would be
  // negative and never equal the value from readUInt32BE.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Decodes a PNG far enough to prove it is whole: signature, every chunk's checksum, and image data
 * that inflates to exactly the bytes its header promises. Returns the image's size.
 */
export function decodePng(bytes: Buffer): { width: number; height: number } {
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('not a PNG signature');
  let offset = 8;
  let header: { width: number; height: number; bitDepth: number; colourType: number } | null = null;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < bytes.length && !ended) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // In a file cut short this read falls outside the buffer and throws a RangeError.
    const crc = bytes.readUInt32BE(offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== crc) {
      throw new Error(`bad checksum in chunk ${type}`);
    }
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8]!,
        colourType: body[9]!,
      };
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the pieces are kept in order and
      // joined before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    }
    // The 12 bytes are length, type and checksum, 4 each: a 13-byte IHDR at offset 8 puts the next
    // chunk at 33.
    offset += 12 + length;
  }
  if (!header || !ended) throw new Error('missing IHDR or IEND');
  const perPixel = channels[header.colourType];
  if (perPixel === undefined) throw new Error(`unknown colour type ${header.colourType}`);
  // Each row starts with a filter byte and is padded to whole bytes: 10 RGBA pixels at 8 bits give
  // 1 + 40 = 41, and 10 one-bit grey pixels give 1 + 2 = 3.
  const rowBytes = 1 + Math.ceil((header.width * perPixel * header.bitDepth) / 8);
  const pixels = inflateSync(Buffer.concat(data));
  if (pixels.length !== rowBytes * header.height) throw new Error('image data has the wrong size');
  return { width: header.width, height: header.height };
}
