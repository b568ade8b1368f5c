import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android build cannot run here, so this does the part of its resource link that a change
// to the project or to the art generator can break: every resource the manifest and the
// resources name must exist, in the app or in the Capacitor library it builds on.
const root = resolve(import.meta.dirname, '../..');
const main = join(root, 'android/app/src/main');
const appRes = join(main, 'res');
const libraryRes = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
const buildGradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');

const folders = (res: string) =>
  readdirSync(res, { withFileTypes: true }).filter((d) => d.isDirectory());

/** "mipmap/ic_launcher", "color/splash_sky", ... for every resource under `res`. */
function resourcesIn(res: string): Set<string> {
  const names = new Set<string>();
  for (const folder of folders(res)) {
    const type = folder.name.split('-')[0]!;
    for (const file of readdirSync(join(res, folder.name))) {
      if (type !== 'values') {
        names.add(`${type}/${file.split('.')[0]}`);
        continue;
      }
      const values = readFileSync(join(res, folder.name, file), 'utf8');
      for (const [, kind, name] of values.matchAll(
        /<(color|string|style)\b[^>]*\bname="([^"]+)"/g,
      )) {
        names.add(`${kind}/${name}`);
      }
    }
  }
  return names;
}

/** The XML the app's build reads: the manifest and every resource file of the app. */
function appXml(): { file: string; text: string }[] {
  const files = [{ file: 'AndroidManifest.xml', text: manifest }];
  for (const folder of folders(appRes)) {
    for (const file of readdirSync(join(appRes, folder.name)).filter((f) => f.endsWith('.xml'))) {
      files.push({
        file: `res/${folder.name}/${file}`,
        text: readFileSync(join(appRes, folder.name, file), 'utf8'),
      });
    }
  }
  return files;
}

describe('the Android project', () => {
  it('defines every resource that its manifest and resources name', () => {
    const known = new Set([...resourcesIn(appRes), ...resourcesIn(libraryRes)]);
    for (const [, name] of buildGradle.matchAll(/resValue "string", "(\w+)"/g))
      known.add(`string/${name}`);

    const missing = appXml().flatMap(({ file, text }) =>
      [...text.matchAll(/[">]@(drawable|mipmap|color|string|xml|layout|style)\/([\w.]+)["<]/g)]
        .map(([, type, name]) => `${type}/${name}`)
        .filter((ref) => !known.has(ref))
        .map((ref) => `${file}: @${ref}`),
    );
    expect(missing).toEqual([]);
  });

  it('fills every placeholder of the manifest from the build', () => {
    const placeholders = [...manifest.matchAll(/\$\{(\w+)\}/g)].map(([, name]) => name!);
    expect(placeholders).toContain('zarvoAdmobAppId');
    const filled = new Set([
      'applicationId',
      ...[...buildGradle.matchAll(/manifestPlaceholders = \[(.*)\]/g)].flatMap(([, map]) =>
        [...map!.matchAll(/(\w+):/g)].map(([, key]) => key!),
      ),
    ]);
    expect(placeholders.filter((name) => !filled.has(name))).toEqual([]);
  });
});
