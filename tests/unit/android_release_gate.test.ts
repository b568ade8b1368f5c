/*
 * Compiles the Java gate once, then starts it in a new JVM for each check with an app id and a web
 * build's directory as arguments. The verdict is read from the exit code and from standard output,
 * which holds one line per problem. Each check gets its own directory under a shared temporary
 * one, with a marker file made from good settings and the change under test. The shared directory
 * also holds the compiled classes, so it has to outlive all the tests.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The gate that app/build.gradle runs before every release build, compiled and run here with the
// machine's JDK as Gradle would run it (Gradle itself and the Android SDK are not here).
const source = resolve(
  import.meta.dirname,
  '../../android/buildSrc/src/main/java/app/zarvo/build/ReleaseGate.java',
);
/**
 * The app id and the units share the 16 digits before the separator, which is how the gate can
 * tell that they belong to one account. An app id has `~` after them, a unit id `/`.
 */
const ownAppId = 'ca-app-pub-1234567890123456~1234567890';
const sampleAppId = 'ca-app-pub-3940256099942544~3347511713';
const ownUnits = {
  bannerAdUnitId: 'ca-app-pub-1234567890123456/1111111111',
  interstitialAdUnitId: 'ca-app-pub-1234567890123456/2222222222',
};

let work: string;

// javac starts a whole JVM: on a busy machine that alone can take longer than a test's usual time.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zarvo-gate-'));
  // This throws when javac fails, so a gate that does not compile fails the tests here rather than
  // being skipped.
  execFileSync('javac', ['-d', join(work, 'classes'), source]);
}, 60_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Numbers the directories, because `mkdirSync` would throw on one that already exists.
 */
let builds = 0;

/** A copied web build whose marker holds `lines`, or none at all for `null`. */
function webBuild(lines: readonly string[] | null): string {
  const dir = join(work, `public-${builds++}`);
  mkdirSync(dir);
  // `null` leaves the directory without the file, which is not the same as an empty list: that
  // would write a file with a single line break.
  if (lines !== null) writeFileSync(join(dir, 'zarvo-build.properties'), `${lines.join('\n')}\n`);
  return dir;
}

function marker(settings: Record<string, string>): string[] {
  // The first line is a comment in the properties format, so the gate has to read past it.
  return ['# made by the web build', ...Object.entries(settings).map(([k, v]) => `${k}=${v}`)];
}

function gate(appId: string, dir: string): { code: number | null; problems: string[] } {
  // `spawnSync` returns a non-zero exit code where `execFileSync` would throw, and the refused
  // releases need that code. Output ending in a line break splits into a last empty string, which
  // the filter drops.
  const run = spawnSync(
    'java',
    ['-cp', join(work, 'classes'), 'app.zarvo.build.ReleaseGate', appId, dir],
    { encoding: 'utf8' },
  );
  return { code: run.status, problems: run.stdout.split('\n').filter((line) => line !== '') };
}

describe('the Android release gate', () => {
  it('lets a release through with our own app id, our own units and test mode off', () => {
    const dir = webBuild(marker({ adsTestMode: 'false', ...ownUnits }));
    expect(gate(ownAppId, dir)).toEqual({ code: 0, problems: [] });
  });

  // Each row gives a name, the app id, the settings to lay over the good ones, and the reason
  // expected.
  it.each([
    ['no app id', '', {}, /No AdMob app id is set: give zarvoAdmobAppId/],
    ['the sample app id', sampleAppId, {}, /zarvoAdmobAppId is the advertising SDK's sample app/],
    ['test mode on', ownAppId, { adsTestMode: 'true' }, /made with test advertisements on/],
    ['no test mode in the marker', ownAppId, { adsTestMode: '' }, /test advertisements on/],
    [
      'the sample banner unit',
      ownAppId,
      { bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111' },
      /sample unit ca-app-pub-3940256099942544\/6300978111: set VITE_ADS_BANNER_UNIT_ID/,
    ],
    [
      'the sample full-screen unit',
      ownAppId,
      { interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712' },
      /set VITE_ADS_INTERSTITIAL_UNIT_ID to your own unit/,
    ],
    [
      'a unit of another publisher',
      ownAppId,
      { bannerAdUnitId: 'ca-app-pub-6543210987654321/1111111111' },
      /VITE_ADS_BANNER_UNIT_ID ca-app-pub-6543210987654321\/1111111111 belongs to another AdMob account than the app id ca-app-pub-1234567890123456~1234567890 .*: set VITE_ADS_BANNER_UNIT_ID to a unit of that app/,
    ],
    [
      'the app id where a unit goes',
      ownAppId,
      { interstitialAdUnitId: ownAppId },
      /VITE_ADS_INTERSTITIAL_UNIT_ID is ca-app-pub-1234567890123456~1234567890, an app id .*not a unit id: set it/,
    ],
    [
      'a unit that is not an id',
      ownAppId,
      { bannerAdUnitId: 'banner' },
      /VITE_ADS_BANNER_UNIT_ID "banner" is not an AdMob unit id: set it to your unit's id, of the form ca-app-pub-<16 digits>\/<10 digits>/,
    ],
    [
      'a unit id one digit short',
      ownAppId,
      { bannerAdUnitId: 'ca-app-pub-1234567890123456/111111111' },
      /VITE_ADS_BANNER_UNIT_ID .* is not an AdMob unit id/,
    ],
    [
      'a unit id where the app id goes',
      ownUnits.bannerAdUnitId,
      {},
      /zarvoAdmobAppId "ca-app-pub-1234567890123456\/1111111111" is not an AdMob app id but a unit id: give it your app's id/,
    ],
    [
      'an app id that is not an id',
      'my app',
      {},
      /zarvoAdmobAppId "my app" is not an AdMob app id: /,
    ],
  ])('stops a release with %s, saying why', (_case, appId, change, reason) => {
    // Later spreads win, so `change` replaces just the settings it names. An empty `adsTestMode`
    // is written as `adsTestMode=` and is refused like `true`.
    const dir = webBuild(marker({ adsTestMode: 'false', ...ownUnits, ...change }));
    const { code, problems } = gate(appId, dir);
    expect(code).toBe(1);
    // One mistake must give one line. The sample app id, for instance, also differs in account
    // from our units, yet only the sample app is reported.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(reason);
  });

  it('stops a release whose web build carries no marker, and names every problem at once', () => {
    // Both problems are expected, in this order: a bad app id does not keep the gate from looking
    // at the marker.
    expect(gate(sampleAppId, webBuild(null))).toEqual({
      code: 1,
      problems: [
        expect.stringMatching(/sample app/),
        expect.stringMatching(/zarvo-build\.properties is missing: .* run `npm run android:sync`/),
      ],
    });
    // The marker names no units here, so the empty app id, the test mode and the two absent units
    // make four lines, in a fixed order.
    const everything = gate('', webBuild(marker({ adsTestMode: 'true' })));
    expect(everything.problems).toEqual([
      expect.stringMatching(/No AdMob app id/),
      expect.stringMatching(/test advertisements on/),
      expect.stringMatching(/names no bannerAdUnitId/),
      expect.stringMatching(/names no interstitialAdUnitId/),
    ]);
  });
});
