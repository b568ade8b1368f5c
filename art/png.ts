// PNG squeezing for the rendered sprites. resvg writes plain, quickly compressed PNGs; this
// decodes them and writes them again as small as we can get them:
//  - a palette PNG when the picture has at most 256 colours (exact),
//  - otherwise, if allowed, a palette PNG of 256 colours picked by median cut (flat cartoon art
//    with soft edges loses next to nothing), else truecolour,
//  - every row filter tried, best zlib setting kept.
// Pure integer maths and stable sorts only, so the bytes are the same on every run.
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

// ---------------------------------------------------------------- decoding

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Samples per pixel of each colour type. */
const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface DecodedPng {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom. */
  rgba: Buffer;
}

/** Undoes the row filters in place of a copy: `raw` holds a filter byte before each row. */
function unfilter(raw: Buffer, stride: number, height: number, bpp: number): Buffer {
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const f = raw[y * (stride + 1)]!;
    if (f > 4) throw new Error(`PNG row ${y} has unknown filter ${f}`);
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const a = x >= bpp ? px[dst + x - bpp]! : 0;
      const b = y ? px[dst - stride + x]! : 0;
      const c = y && x >= bpp ? px[dst - stride + x - bpp]! : 0;
      const v = raw[src + x]!;
      const pred =
        f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
      px[dst + x] = (v + pred) & 255;
    }
  }
  return px;
}

/**
 * Decodes a non-interlaced PNG to RGBA and checks on the way that it is whole: the signature,
 * every chunk's checksum, and image data that inflates to exactly the size its header promises.
 * It reads what resvg writes (8-bit RGB and RGBA) and what `squeeze` writes (palettes of 1 to 8
 * bits, with transparency).
 */
export function decodePng(buf: Buffer): DecodedPng {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG signature');
  let off = 8;
  let header: { width: number; height: number; depth: number; type: number } | null = null;
  let palette: Buffer | null = null;
  let alphas: Buffer | null = null;
  const idat: Buffer[] = [];
  let ended = false;
  while (off + 12 <= buf.length && !ended) {
    const len = buf.readUInt32BE(off);
    const tag = buf.toString('latin1', off + 4, off + 8);
    if (off + 12 + len > buf.length) throw new Error(`PNG chunk ${tag} runs past the end`);
    const data = buf.subarray(off + 8, off + 8 + len);
    if (crc32(buf.subarray(off + 4, off + 8 + len)) !== buf.readUInt32BE(off + 8 + len)) {
      throw new Error(`bad checksum in PNG chunk ${tag}`);
    }
    if (tag === 'IHDR') {
      header = {
        width: data.readUInt32BE(0),
        height: data.readUInt32BE(4),
        depth: data[8]!,
        type: data[9]!,
      };
      const paletted = header.type === 3 && [1, 2, 4, 8].includes(header.depth);
      const truecolour = (header.type === 2 || header.type === 6) && header.depth === 8;
      if ((!paletted && !truecolour) || data[12] !== 0) {
        throw new Error(
          `unsupported PNG layout: colour type ${header.type}, depth ${header.depth}, interlace ${data[12]}`,
        );
      }
    } else if (tag === 'PLTE') palette = data;
    else if (tag === 'tRNS') alphas = data;
    else if (tag === 'IDAT') idat.push(data);
    else if (tag === 'IEND') ended = true;
    off += 12 + len;
  }
  if (!header || !ended) throw new Error('missing IHDR or IEND');
  const { width, height, depth, type } = header;
  const samples = SAMPLES[type]!;
  const stride = Math.ceil((width * samples * depth) / 8);
  const raw = zlib.inflateSync(Buffer.concat(idat));
  if (raw.length !== (stride + 1) * height) throw new Error('PNG image data has the wrong size');
  const px = unfilter(raw, stride, height, Math.max(1, (samples * depth) / 8));

  const rgba = Buffer.alloc(width * height * 4);
  if (type === 6) {
    px.copy(rgba);
  } else if (type === 2) {
    for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
      px.copy(rgba, j, i, i + 3);
      rgba[j + 3] = 255;
    }
  } else {
    if (!palette) throw new Error('palette PNG without a PLTE chunk');
    const per = 8 / depth;
    const mask = (1 << depth) - 1;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const byte = px[y * stride + Math.floor(x / per)]!;
        const k = (byte >> (8 - depth * (1 + (x % per)))) & mask;
        if (k * 3 + 3 > palette.length) throw new Error(`PNG palette has no entry ${k}`);
        const j = (y * width + x) * 4;
        palette.copy(rgba, j, k * 3, k * 3 + 3);
        rgba[j + 3] = alphas && k < alphas.length ? alphas[k]! : 255;
      }
    }
  }
  return { width, height, rgba };
}

// ---------------------------------------------------------------- colour reduction

/** Fully transparent pixels all become 0,0,0,0 so they share one palette slot. */
function clearTransparent(rgba: Buffer): void {
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) rgba.writeUInt32BE(0, i);
  }
}

function histogram(rgba: Buffer): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const c = rgba.readUInt32BE(i);
    counts.set(c, (counts.get(c) || 0) + 1);
  }
  return counts;
}

/** A colour as [r, g, b, a]. */
type Rgba = [number, number, number, number];

const channels = (c: number): Rgba => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];

/**
 * Median cut over the colour histogram, weighting colour channels by opacity so that the
 * nearly invisible edge pixels do not use up the palette.
 */
function medianCut(counts: Map<number, number>, size: number): Rgba[] {
  // Each colour with its pixel count.
  type Box = [Rgba, number][];
  const colours: Box = [...counts.keys()]
    .sort((a, b) => a - b)
    .map((c) => [channels(c), counts.get(c)!]);
  const boxes: Box[] = [colours];
  const spread = (box: Box): [number, number] => {
    let best: [number, number] = [-1, 0];
    for (let ch = 0; ch < 4; ch += 1) {
      let lo = 255;
      let hi = 0;
      for (const [v] of box) {
        lo = Math.min(lo, v[ch]!);
        hi = Math.max(hi, v[ch]!);
      }
      const weight = box.reduce((s, [v, k]) => s + k * (ch === 3 ? 255 : v[3] + 32), 0);
      const score = (hi - lo) * Math.sqrt(weight);
      if (score > best[0]) best = [score, ch];
    }
    return best;
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let pickCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const [score, ch] = spread(box);
      if (score > pickScore) [pick, pickScore, pickCh] = [i, score, ch];
    });
    if (pick < 0) break;
    const box = boxes[pick]!.slice().sort((a, b) => a[0][pickCh]! - b[0][pickCh]!);
    const total = box.reduce((s, [, k]) => s + k, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut += 1) {
      acc += box[cut - 1]![1];
      if (acc * 2 >= total) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((s, [, k]) => s + k, 0);
    const alpha = box.reduce((s, [v, k]) => s + v[3] * k, 0);
    const mean = (ch: number) =>
      alpha
        ? Math.round(box.reduce((s, [v, k]) => s + v[ch]! * v[3] * k, 0) / alpha)
        : Math.round(box.reduce((s, [v, k]) => s + v[ch]! * k, 0) / total);
    const a = Math.round(alpha / total);
    return a === 0 ? ([0, 0, 0, 0] as Rgba) : ([mean(0), mean(1), mean(2), a] as Rgba);
  });
}

/** Index of the palette entry nearest to colour c, compared as premultiplied colour + alpha. */
function nearest(palette: readonly Rgba[], c: number): number {
  const [r, g, b, a] = channels(c);
  let best = 0;
  let bestD = Infinity;
  palette.forEach(([pr, pg, pb, pa], i) => {
    const dr = (r * a - pr * pa) / 255;
    const dg = (g * a - pg * pa) / 255;
    const db = (b * a - pb * pa) / 255;
    const da = a - pa;
    const d = dr * dr + dg * dg + db * db + da * da * 2;
    if (d < bestD) [best, bestD] = [i, d];
  });
  return best;
}

// ---------------------------------------------------------------- encoding

const CRC = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(tag: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(tag, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Filters rows with one fixed filter (0..4) or, with -1, the per-row minimum-sum heuristic. */
function filterRows(px: Buffer, stride: number, height: number, bpp: number, mode: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    let bestF = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f += 1) {
      if (mode >= 0 && f !== mode) continue;
      let sum = 0;
      for (let x = 0; x < stride; x += 1) {
        const i = y * stride + x;
        const a = x >= bpp ? px[i - bpp]! : 0;
        const b = y ? px[i - stride]! : 0;
        const c = y && x >= bpp ? px[i - stride - bpp]! : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (px[i]! - pred) & 255;
        row[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum || mode >= 0) {
        bestSum = sum;
        bestF = f;
        out[y * (stride + 1)] = f;
        row.copy(out, y * (stride + 1) + 1);
      }
    }
    out[y * (stride + 1)] = bestF;
  }
  return out;
}

function smallestIdat(px: Buffer, stride: number, height: number, bpp: number): Buffer {
  let best: Buffer | null = null;
  for (const mode of [0, 1, 2, 4, -1]) {
    const filtered = filterRows(px, stride, height, bpp, mode);
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const z = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) best = z;
    }
  }
  return best!;
}

function ihdr(width: number, height: number, type: number, depth = 8): Buffer {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = depth;
  h[9] = type;
  return h;
}

function encodePalette(
  width: number,
  height: number,
  index: Uint8Array,
  palette: readonly Rgba[],
): Buffer {
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const per = 8 / depth;
  const stride = Math.ceil(width / per);
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const v = index[y * width + x]!;
      const at = y * stride + Math.floor(x / per);
      px[at] = px[at]! | (v << (8 - depth * (1 + (x % per))));
    }
  }
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  let lastOpaque = palette.length;
  while (lastOpaque > 0 && palette[lastOpaque - 1]![3] === 255) lastOpaque -= 1;
  const parts = [SIGNATURE, chunk('IHDR', ihdr(width, height, 3, depth)), chunk('PLTE', plte)];
  if (lastOpaque)
    parts.push(chunk('tRNS', Buffer.from(palette.slice(0, lastOpaque).map((p) => p[3]))));
  parts.push(chunk('IDAT', smallestIdat(px, stride, height, 1)), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Writes RGBA pixels as an 8-bit truecolour PNG, without alpha when every pixel is opaque. */
export function encodeTrueColour(width: number, height: number, rgba: Buffer): Buffer {
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const bpp = opaque ? 3 : 4;
  let px = rgba;
  if (opaque) {
    px = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgba.copy(px, j, i, i + 3);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr(width, height, opaque ? 2 : 6)),
    chunk('IDAT', smallestIdat(px, width * bpp, height, bpp)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Re-encodes a resvg PNG as small as possible. With `lossy`, pictures of more than 256 colours
 * are reduced to a 256-colour palette.
 */
export function squeeze(png: Buffer, { lossy = true }: { lossy?: boolean } = {}): Buffer {
  const { width, height, rgba } = decodePng(png);
  clearTransparent(rgba);
  const counts = histogram(rgba);
  let palette: Rgba[] | null = null;
  if (counts.size <= 256) {
    palette = [...counts.keys()].sort((a, b) => a - b).map(channels);
  } else if (lossy) {
    palette = medianCut(counts, 256);
  }
  const candidates = [png];
  if (palette) {
    // transparent entries first, so tRNS stays short
    const order = palette
      .map((p, i): [Rgba, number] => [p, i])
      .sort((a, b) => a[0][3] - b[0][3] || a[1] - b[1]);
    const sorted = order.map(([p]) => p);
    const exact = counts.size <= 256;
    const lookup = new Map<number, number>(
      exact
        ? sorted.map((p, i) => [((p[0] << 24) | (p[1] << 16) | (p[2] << 8) | p[3]) >>> 0, i])
        : [],
    );
    const index = new Uint8Array(width * height);
    for (let i = 0; i < index.length; i += 1) {
      const c = rgba.readUInt32BE(i * 4);
      let k = lookup.get(c);
      if (k === undefined) {
        k = nearest(sorted, c);
        lookup.set(c, k);
      }
      index[i] = k;
    }
    candidates.push(encodePalette(width, height, index, sorted));
  }
  if (!palette || counts.size > 256) candidates.push(encodeTrueColour(width, height, rgba));
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}
