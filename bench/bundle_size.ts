/**
 * Size of the web build's scripts: the page's own script (what a browser loads to start the app)
 * and the scripts it loads only later or elsewhere (the Android app's adapters), raw and gzipped.
 *
 * Run: npm run bench:size [-- --dist DIR]   (builds into dist/ unless a build is named)
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { dist: { type: 'string' } } });
const dist = values.dist === undefined ? join(root, 'dist') : resolve(values.dist);
if (values.dist === undefined)
  execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
if (entry === undefined) throw new Error(`${dist}/index.html loads no module script`);

const others = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => `assets/${name}`)
  .filter((name) => name !== entry)
  .sort();
const scripts = [entry, ...others];

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KiB`;
console.log('script                                   raw          gzip');
for (const name of scripts) {
  const bytes = readFileSync(join(dist, name));
  const label = name === entry ? `${name} (entry)` : name;
  console.log(
    `${label.padEnd(40)} ${kib(bytes.length).padStart(11)}  ${kib(gzipSync(bytes).length).padStart(11)}`,
  );
}
