/*
 * Checks how the app id and name are chosen from a record of settings: defaults where a setting is
 * absent or blank, the given values where they are well formed, and otherwise an error that names
 * the setting.
 */
import { describe, expect, it } from 'vitest';
import config, { appIdentity, defaultAppId, defaultAppName } from '../../capacitor.config';

describe('the Android app id and name', () => {
  it('default to our own, with the web build as the web folder', () => {
    expect(appIdentity({})).toEqual({ appId: defaultAppId, appName: defaultAppName });
    expect(appIdentity({ ZARVO_APP_ID: '  ', ZARVO_APP_NAME: '' })).toEqual(appIdentity({}));
    expect(config.webDir).toBe('dist');
  });

  it.each([
    ['com.example.zarvo', 'Zarvo Beta'],
    ['app.zarvo.game_2', 'Zärvo: Sky+ 2!'],
    ['io.a.b.c', '9 Lives'],
  ])('takes %s named "%s"', (appId, appName) => {
    // The id is passed with a space on either side and must come back without them.
    expect(appIdentity({ ZARVO_APP_ID: ` ${appId} `, ZARVO_APP_NAME: appName })).toEqual({
      appId,
      appName,
    });
  });

  // Refused are a single segment, empty segments, a hyphen or space, a segment starting with a
  // digit or underscore, and an id of 154 characters.
  it.each([
    'zarvo',
    'app.zarvo.',
    '.app.zarvo',
    'app..zarvo',
    'app.zarvo-game',
    'app.9zarvo',
    '_app.zarvo',
    'app.zarvo game',
    `app.${'z'.repeat(150)}`,
  ])('refuses the id %s, naming the setting and the form', (appId) => {
    expect(() => appIdentity({ ZARVO_APP_ID: appId })).toThrow(
      /ZARVO_APP_ID .* is not an Android application id: it needs two or more segments/,
    );
  });

  // The last name is plain letters, refused for its 31 characters alone.
  it.each([
    "Zarvo's",
    'Zarvo "Sky"',
    '@string/app_name',
    '?attr',
    'Zarvo & co',
    '<b>Zarvo</b>',
    'Back\\slash',
    '-Zarvo',
    'Z'.repeat(31),
  ])('refuses the name %s, which Android would read as something else', (appName) => {
    expect(() => appIdentity({ ZARVO_APP_NAME: appName })).toThrow(
      /ZARVO_APP_NAME .* cannot be the app's name/,
    );
  });
});
