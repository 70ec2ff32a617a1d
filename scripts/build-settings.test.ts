/*
 * Checks how build settings are resolved and validated, by passing plain environment objects and
 * file paths to the resolvers, so process.env is not consulted. The app group and the phone group
 * each have a small helper that points at an absent settings file, which leaves the environment
 * object and the fallbacks as the only sources. Tests that need a real file, or the rule about a
 * named missing one, call the resolvers with their own path.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { describeSettings, resolveBuildSettings, resolvePhoneSettings } from './build-settings.mjs';

/**
 * The path is absent but not named by HALDEN_SETTINGS_FILE in env, so it reads as an empty file
 * instead of throwing.
 */
const resolve = (env: Record<string, string>) => resolveBuildSettings(env, '/nonexistent/halden.settings.json');

describe('build settings', () => {
  it('fills every setting of the table with its default', () => {
    // The whole object is compared, so a setting added to the table with a defined default fails
    // here until it is listed. HALDEN_PORT is no setting itself; the baseUrl fallback reads it.
    expect(resolve({ HALDEN_PORT: '9000' })).toEqual({
      baseUrl: 'http://127.0.0.1:9000',
      googleAnalyticsId: '',
      myNotesEnabled: true,
      accountId: '',
      uidQueryParam: false,
      uidQueryParamSalt: '',
      uidQueryParamPasswordEncryptKey: '',
      gcmSenderId: '',
      webShellProfile: 'web-device',
      staticMapsHost: 'https://maps.googleapis.com',
      filesUrl: '',
    });
  });

  // The baseUrl rows each reach a different check of the origin parser: trailing slash, no scheme,
  // wrong scheme, path.
  it.each([
    ['HALDEN_BASE_URL', 'https://feed.example.com/', 'baseUrl'],
    ['HALDEN_BASE_URL', 'feed.example.com', 'baseUrl'],
    ['HALDEN_BASE_URL', 'ftp://feed.example.com', 'baseUrl'],
    ['HALDEN_BASE_URL', 'https://feed.example.com/api', 'baseUrl'],
    ['HALDEN_FILES_URL', 'files.example.com', 'filesUrl'],
    ['HALDEN_MY_NOTES_ENABLED', 'yes', 'myNotesEnabled'],
    ['HALDEN_UID_QUERY_PARAM', '1', 'uidQueryParam'],
    ['HALDEN_ACCOUNT_ID', 'short', 'accountId'],
    ['HALDEN_UID_QUERY_PARAM_SALT', 'not-hex', 'uidQueryParamSalt'],
    ['HALDEN_GCM_SENDER_ID', '12345', 'gcmSenderId'],
  ])('%s=%s stops the build, naming %s', (variable, value, setting) => {
    // The anchor and the space after the name make the match exact: an error about
    // uidQueryParamSalt would not pass for uidQueryParam.
    expect(() => resolve({ [variable]: value })).toThrow(new RegExp(`^Build setting ${setting} `));
  });

  it('accepts well-formed values', () => {
    const settings = resolve({
      HALDEN_BASE_URL: 'https://feed.example.com',
      HALDEN_GOOGLE_ANALYTICS_ID: 'G-ABC123',
      HALDEN_MY_NOTES_ENABLED: 'false',
      HALDEN_ACCOUNT_ID: 'BRENMOOR',
      HALDEN_GCM_SENDER_ID: '123456789012',
    });
    expect(settings).toMatchObject({ baseUrl: 'https://feed.example.com', myNotesEnabled: false, accountId: 'BRENMOOR' });
  });

  it('never prints the secrets', () => {
    // The salt must be an even number of hex digits, or parsing would throw before anything is
    // printed.
    const printed = describeSettings(
      resolve({ HALDEN_UID_QUERY_PARAM_SALT: 'abcdef0123', HALDEN_UID_QUERY_PARAM_PASSWORD_ENCRYPT_KEY: 'passphrase-42' }),
    );
    expect(printed).not.toContain('abcdef0123');
    expect(printed).not.toContain('passphrase-42');
    expect(printed).toContain('uidQueryParamSalt = (set, hidden)');
  });
});

describe('phone settings', () => {
  const resolvePhone = (env: Record<string, string>, file = '/nonexistent/halden.settings.json') => resolvePhoneSettings(env, file);

  it('default to the seeded company, with no Firebase file and no cleartext host', () => {
    expect(resolvePhone({})).toEqual({ appId: 'com.brenmoor.halden', appName: 'Brenmoor', firebaseConfigFile: '', devServiceHost: '' });
  });

  // An empty variable still counts as supplied, because only null or undefined falls through to
  // the file and the default. The required wrapper then rejects it, which the pattern alone would
  // let through. The long name has 43 characters against a limit of 30.
  it.each([
    ['HALDEN_APP_ID', 'halden', 'appId'],
    ['HALDEN_APP_ID', 'com.brenmoor-news.app', 'appId'],
    ['HALDEN_APP_ID', '', 'appId'],
    ['HALDEN_APP_NAME', '', 'appName'],
    ['HALDEN_APP_NAME', 'Brenmoor & Co', 'appName'],
    ['HALDEN_APP_NAME', 'A name far too long for a phone home screen', 'appName'],
    ['HALDEN_DEV_SERVICE_HOST', 'http://10.0.2.2:8080', 'devServiceHost'],
  ])('%s=%s stops the build, naming %s', (variable, value, setting) => {
    expect(() => resolvePhone({ [variable]: value })).toThrow(new RegExp(`^Build setting ${setting} `));
  });

  it('share the settings file with the app settings', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'halden-settings-')), 'halden.settings.json');
    writeFileSync(file, JSON.stringify({ baseUrl: 'https://feed.ostvik.example', appId: 'com.ostvik.news', appName: 'Ostvik' }));

    // Each resolver reads a file that also holds the other's keys: unknown keys are checked
    // against both tables, while only the resolver's own table is returned.
    expect(resolvePhone({}, file)).toMatchObject({ appId: 'com.ostvik.news', appName: 'Ostvik' });
    expect(resolveBuildSettings({}, file).baseUrl).toBe('https://feed.ostvik.example');
  });

  it('stops at a settings file that HALDEN_SETTINGS_FILE names and that does not exist, and only then', () => {
    const missing = join(tmpdir(), 'no-such-folder', 'halden.settings.json');
    expect(() => resolveBuildSettings({ HALDEN_SETTINGS_FILE: missing })).toThrow(`Settings file ${missing} (HALDEN_SETTINGS_FILE) does not exist`);
    expect(resolveBuildSettings({}, missing).baseUrl).toBeTruthy();
  });
});
