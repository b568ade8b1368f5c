/*
 * Compares the web files inside the Android project with the current build in dist, byte for byte,
 * then checks the copied Capacitor configuration and that the release gate turns this build down.
 * It opens no browser: it reads the disk and runs one Java process. The build and the sync must
 * have run beforehand, and the message in stale says so when the two trees differ.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appIdentity } from '../../capacitor.config';

// `npm run test:e2e` builds through `npm run android:sync`, so the Android project must hold
// exactly the build that the other end-to-end tests play.
const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const assets = join(root, 'android/app/src/main/assets');
const copied = join(assets, 'public');
// The two files the sync adds next to the page, for Cordova plugins (there are none).
const cordovaShims = ['cordova.js', 'cordova_plugins.js'];
const stale = 'the Android project does not hold the current build: run `npm run android:sync`';

/**
 * Lists the files below a directory as paths relative to it, so that two trees in different places
 * can be compared. Directories are dropped, and sorting makes the result independent of the order
 * in which the disk returns them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe('the Android project after npm run android:sync', () => {
  it('holds the page of the current build, file for file', () => {
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    // Takes the entry script from the page, whether src begins with "./", "/" or neither:
    // "./assets/index-Ab12.js" gives "assets/index-Ab12.js". Without a match the result is
    // undefined, which the next check reports.
    const entry = /<script type="module"[^>]*src="(?:\.?\/)?(assets\/index-[\w-]+\.js)"/.exec(
      page,
    )?.[1];
    expect(entry, 'the built page names its hashed entry script').toBeDefined();
    // The page and its entry script are compared first, so that an outdated copy fails with the
    // advice in stale rather than with a long list of files.
    expect(readFileSync(join(copied, 'index.html'), 'utf8'), stale).toBe(page);
    expect(readFileSync(join(copied, entry!)).equals(readFileSync(join(dist, entry!))), stale).toBe(
      true,
    );

    const built = filesUnder(dist);
    // Names must match exactly, so a file left over from an earlier build fails as well as a
    // missing one. The two added names go at the end of the list, hence the second sort.
    expect(filesUnder(copied), stale).toEqual([...built, ...cordovaShims].sort());
    // Reads each built file in both trees. That is possible because the check above has shown that
    // each one exists in the copy.
    const differing = built.filter(
      (file) => !readFileSync(join(copied, file)).equals(readFileSync(join(dist, file))),
    );
    expect(differing, stale).toEqual([]);
  });

  it('carries the app id and name of capacitor.config.ts, which the Gradle build reads', () => {
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as {
      appId: string;
      appName: string;
      webDir: string;
    };
    // toMatchObject lets the file hold further settings; the ones named here must agree.
    expect(config).toMatchObject({
      ...appIdentity(),
      webDir: 'dist',
      plugins: { SystemBars: { hidden: true, insetsHandling: 'css' } },
    });
  });

  it('holds a build that the release gate refuses: the sample units and test advertisements', () => {
    // The gate of android/app/build.gradle, run from its source with the machine's JDK.
    const gate = spawnSync(
      'java',
      [
        join(root, 'android/buildSrc/src/main/java/app/zarvo/build/ReleaseGate.java'),
        'ca-app-pub-1234567890123456~1234567890',
        copied,
      ],
      { encoding: 'utf8' },
    );
    // Exactly three complaints, in this order. The trim removes the final line break, which would
    // otherwise add an empty fourth entry.
    expect(gate.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/made with test advertisements on/),
      expect.stringMatching(/sample unit .*VITE_ADS_BANNER_UNIT_ID/),
      expect.stringMatching(/sample unit .*VITE_ADS_INTERSTITIAL_UNIT_ID/),
    ]);
    // The exit status counts as well as the text, since it is what a calling process can act on.
    expect(gate.status).toBe(1);
  });
});
