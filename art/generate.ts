// Renders every PNG the game loads from the SVG art in art/sprites/, and the Android app's
// launcher icons and launch screen.
//
//   palette.ts     the one palette all art is drawn from
//   svg.ts         SVG builder and shared cartoon bits (outlines, eyes, sparkles)
//   sprites/*.ts   one function per picture, each returning an SVG string
//   catalogue.ts   output path and pixel size of every PNG
//   png.ts         the PNG codec: squeezes resvg's PNGs into small palette PNGs, and decodes
//   fonts.ts       the app font's weights, cut down to the characters the texts use
//                  (font_subset.ts does the cutting)
//
//   npm run art                  write all PNGs
//   npm run art -- --svg D       also dump each SVG source into directory D
//   npm run art -- coin          only files whose path contains "coin"
//
// Output is deterministic: the SVG markup is built from fixed numbers only (no randomness, no
// <text>, no fonts loaded), so a second run leaves the working tree untouched.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { catalogue, textFiles } from './catalogue';
import { fonts, textCharacters } from './fonts';
import { subsetFont } from './font_subset';
import { squeeze } from './png';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const svgDir = args.includes('--svg') ? args[args.indexOf('--svg') + 1] : null;
const filters = args
  .filter((a, i) => a !== '--svg' && args[i - 1] !== '--svg')
  .map((a) => a.toLowerCase());

const selected = (file: string): boolean =>
  !filters.length || filters.some((f) => file.toLowerCase().includes(f));

/** Leaves a file that already holds these bytes untouched. */
function writeIfChanged(out: string, data: Buffer): void {
  mkdirSync(dirname(out), { recursive: true });
  let old = null;
  try {
    old = readFileSync(out);
  } catch {
    // first run
  }
  if (!old || !old.equals(data)) writeFileSync(out, data);
}

let total = 0;
let count = 0;
for (const { file, width, height, svg, lossy = true } of catalogue) {
  if (!selected(file)) continue;
  const source = svg();
  const out = join(root, file);
  const image = new Resvg(source, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${file}: rendered ${image.width}x${image.height}, expected ${width}x${height}`,
    );
  }
  const png = squeeze(image.asPng(), { lossy });
  writeIfChanged(out, png);
  if (svgDir) {
    const svgOut = join(svgDir, file.replace(/\.png$/, '.svg'));
    mkdirSync(dirname(svgOut), { recursive: true });
    writeFileSync(svgOut, source);
  }
  total += png.length;
  count += 1;
  console.log(
    `${file.padEnd(68)} ${`${width}x${height}`.padStart(9)} ${String(png.length).padStart(7)} B`,
  );
}
for (const { file, text } of textFiles) {
  if (!selected(file)) continue;
  const data = Buffer.from(text());
  writeIfChanged(join(root, file), data);
  total += data.length;
  count += 1;
  console.log(`${file.padEnd(68)} ${'text'.padStart(9)} ${String(data.length).padStart(7)} B`);
}
const characters = textCharacters(root);
for (const { from, file } of fonts) {
  if (!selected(file)) continue;
  const data = subsetFont(readFileSync(join(root, from)), characters);
  writeIfChanged(join(root, file), data);
  total += data.length;
  count += 1;
  console.log(`${file.padEnd(68)} ${'font'.padStart(9)} ${String(data.length).padStart(7)} B`);
}
console.log(`${count} files, ${total} bytes (${(total / 1024).toFixed(1)} KiB)`);
