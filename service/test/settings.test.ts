import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EnvironmentSettings, settingDescriptions } from '../../contract/settings';
import { defaultSettings, repositoryRoot, settingsFromEnvironment } from '../src/settings';

describe('settings from the environment', () => {
  it('falls back to the defaults for unset and empty variables', () => {
    expect(settingsFromEnvironment({ HALDEN_PORT: '', HALDEN_HOST: ' ' })).toEqual({
      ...defaultSettings,
      tokenSecret: undefined,
      databaseUrl: undefined,
      redisUrl: undefined,
      publicUrl: undefined,
      filesUrl: undefined,
      fileUrlSecret: undefined,
      adminToken: undefined,
      fcmServiceAccountFile: undefined,
      fcmTokenUrl: undefined,
      apnsKeyFile: undefined,
      apnsKeyId: undefined,
      apnsTeamId: undefined,
      apnsTopic: undefined,
    });
    expect(defaultSettings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join(repositoryRoot, 'service/data/halden.sqlite'),
      appDir: path.join(repositoryRoot, 'dist/halden/browser'),
    });
  });

  it('reads every variable', () => {
    expect(
      settingsFromEnvironment({
        HALDEN_PORT: '9090',
        HALDEN_HOST: '0.0.0.0',
        HALDEN_DB_PATH: 'tmp/test.sqlite',
        HALDEN_DATABASE_URL: 'postgres://halden@db.internal/halden',
        HALDEN_REDIS_URL: 'redis://cache.internal:6379',
        HALDEN_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
        HALDEN_PASSWORD_HASH_THREADS: '3',
        HALDEN_APP_DIR: '/srv/app',
        HALDEN_CONSOLE_DIR: '/srv/console',
        HALDEN_TOKEN_SECRET: 's'.repeat(40),
        HALDEN_TOKEN_TTL: '12h',
        HALDEN_AUTH_RATE_LIMIT: '500',
        HALDEN_AUTH_ADDRESS_RATE_LIMIT: '5000',
        HALDEN_PUBLIC_URL: 'https://halden.example',
        HALDEN_FILES_URL: 'https://files.halden.example',
        HALDEN_HTTPS_ONLY: 'true',
        HALDEN_RESET_LINK_TTL: '900',
        HALDEN_APP_WEB_ORIGIN: 'https://app.halden.example',
        HALDEN_SEALING_KEY: 'k'.repeat(40),
        HALDEN_IDENTITY_PROVIDER_TIMEOUT: '3',
        HALDEN_IDENTITY_PROVIDER_RECHECK: '300',
        HALDEN_APP_ID: 'com.example.news',
        HALDEN_ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(31)}CD, ${'12:'.repeat(31)}34`,
        HALDEN_IOS_TEAM_ID: 'ABCDE12345',
        HALDEN_CORS_ORIGINS: 'https://intranet.halden.example, capacitor://localhost',
        HALDEN_ADJUSTABLE_CLOCK: 'true',
        HALDEN_SEED_DEMO_USERS: 'false',
        HALDEN_LOG_LEVEL: 'warn',
        HALDEN_LOG_FORMAT: 'json',
        HALDEN_FILES_DIR: '/srv/files',
        HALDEN_FILE_URL_SECRET: 'f'.repeat(40),
        HALDEN_FILE_URL_TTL: '600',
        HALDEN_ADMIN_TOKEN: 'a'.repeat(40),
        HALDEN_UPLOAD_LIMIT_BYTES: '1000',
        HALDEN_FCM_SERVICE_ACCOUNT_FILE: '/srv/keys/fcm.json',
        HALDEN_FCM_ENDPOINT: 'http://127.0.0.1:9001',
        HALDEN_FCM_TOKEN_URL: 'http://127.0.0.1:9001/token',
        HALDEN_APNS_KEY_FILE: '/srv/keys/apns.p8',
        HALDEN_APNS_KEY_ID: 'KEY123',
        HALDEN_APNS_TEAM_ID: 'TEAM456',
        HALDEN_APNS_TOPIC: 'example.halden',
        HALDEN_APNS_ENDPOINT: 'http://127.0.0.1:9002',
        HALDEN_WEB_PUSH_SUBJECT: 'mailto:push@halden.example',
        HALDEN_WEB_PUSH_ORIGINS: 'http://127.0.0.1:9003, https://*.push.example',
      }),
    ).toEqual({
      port: 9090,
      host: '0.0.0.0',
      dbPath: path.resolve('tmp/test.sqlite'),
      databaseUrl: 'postgres://halden@db.internal/halden',
      redisUrl: 'redis://cache.internal:6379',
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      passwordHashThreads: 3,
      appDir: '/srv/app',
      consoleDir: '/srv/console',
      tokenSecret: 's'.repeat(40),
      tokenTtl: '12h',
      authRateLimit: 500,
      authAddressRateLimit: 5000,
      publicUrl: 'https://halden.example',
      filesUrl: 'https://files.halden.example',
      httpsOnly: true,
      resetLinkTtl: 900,
      appWebOrigin: 'https://app.halden.example',
      sealingKey: 'k'.repeat(40),
      identityProviderTimeout: 3,
      identityProviderRecheck: 300,
      appId: 'com.example.news',
      androidCertFingerprints: [`${'AB:'.repeat(31)}CD`, `${'12:'.repeat(31)}34`],
      iosTeamId: 'ABCDE12345',
      corsOrigins: [
        'capacitor://localhost',
        'http://localhost',
        'https://localhost',
        'https://app.halden.example',
        'https://intranet.halden.example',
      ],
      liveSessionCheckMs: defaultSettings.liveSessionCheckMs,
      adjustableClock: true,
      seedDemoUsers: false,
      logLevel: 'warn',
      logFormat: 'json',
      filesDir: '/srv/files',
      fileUrlSecret: 'f'.repeat(40),
      fileUrlTtl: 600,
      adminToken: 'a'.repeat(40),
      pageFetch: defaultSettings.pageFetch,
      uploadLimitBytes: 1000,
      fcmServiceAccountFile: '/srv/keys/fcm.json',
      fcmEndpoint: 'http://127.0.0.1:9001',
      fcmTokenUrl: 'http://127.0.0.1:9001/token',
      apnsKeyFile: '/srv/keys/apns.p8',
      apnsKeyId: 'KEY123',
      apnsTeamId: 'TEAM456',
      apnsTopic: 'example.halden',
      apnsEndpoint: 'http://127.0.0.1:9002',
      webPushSubject: 'mailto:push@halden.example',
      webPushOrigins: ['http://127.0.0.1:9003', 'https://*.push.example'],
      pushWorker: defaultSettings.pushWorker,
      schedulePollMs: defaultSettings.schedulePollMs,
    });
  });

  it.each([
    ['HALDEN_PORT', 'eighty'],
    ['HALDEN_AUTH_RATE_LIMIT', '-1'],
    ['HALDEN_AUTH_ADDRESS_RATE_LIMIT', 'many'],
    ['HALDEN_SEED_DEMO_USERS', 'yes'],
    ['HALDEN_LOG_LEVEL', 'loud'],
    ['HALDEN_FILE_URL_TTL', '1h'],
    ['HALDEN_IDENTITY_PROVIDER_TIMEOUT', '600'],
    ['HALDEN_HTTPS_ONLY', 'on'],
    ['HALDEN_DATABASE_URL', 'mysql://db.internal/halden'],
    ['HALDEN_DATABASE_URL', 'db.internal'],
    ['HALDEN_REDIS_URL', 'http://cache.internal'],
    ['HALDEN_PASSWORD_HASH_THREADS', '0'],
    ['HALDEN_APP_ID', 'halden'],
    ['HALDEN_ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
    ['HALDEN_IOS_TEAM_ID', 'team'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnvironment({ [name]: value })).toThrow(name);
  });

  it.each([
    [
      'HALDEN_TOKEN_SECRET',
      'too-short',
      'HALDEN_TOKEN_SECRET must be a secret of at least 32 characters',
    ],
    ['HALDEN_TOKEN_TTL', 'a week', 'HALDEN_TOKEN_TTL must be a time span such as 7d, 12h or 90m'],
    [
      'HALDEN_LOG_LEVEL',
      'loud',
      'HALDEN_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    ],
    ['HALDEN_PORT', '1.5', 'HALDEN_PORT must be a port number from 0 to 65535, not "1.5"'],
  ])('says what %s=%s should have been', (name, value, message) => {
    expect(() => settingsFromEnvironment({ [name]: value })).toThrow(message);
  });

  it('never repeats a secret in its refusal', () => {
    expect(() => settingsFromEnvironment({ HALDEN_ADMIN_TOKEN: 'hunter2' })).toThrow(
      /^HALDEN_ADMIN_TOKEN must be a secret of at least 16 characters$/,
    );
  });

  it('adds the origins it is given to those of the phone apps', () => {
    expect(
      settingsFromEnvironment({ HALDEN_CORS_ORIGINS: 'https://intranet.halden.example' })
        .corsOrigins,
    ).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'https://intranet.halden.example',
    ]);
  });

  it("allows the browser build's own origin without naming it twice", () => {
    expect(
      settingsFromEnvironment({ HALDEN_APP_WEB_ORIGIN: 'https://app.halden.example/' }).corsOrigins,
    ).toContain('https://app.halden.example');
  });

  it('asks for the public address when instances share a Redis', () => {
    expect(() => settingsFromEnvironment({ HALDEN_REDIS_URL: 'redis://127.0.0.1:6379' })).toThrow(
      'HALDEN_PUBLIC_URL',
    );
  });
});

describe('the settings file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-settings-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, content: string) => {
    const written = path.join(dir, name);
    fs.writeFileSync(written, content);
    return written;
  };

  it('gives the settings the environment leaves unset, beside the build settings', () => {
    const settingsFile = file(
      'halden.settings.json',
      JSON.stringify({
        baseUrl: 'https://halden.example',
        HALDEN_PORT: 9090,
        HALDEN_HTTPS_ONLY: true,
        HALDEN_TOKEN_TTL: '12h',
        HALDEN_TRUST_PROXY: ['10.0.0.1', '10.0.0.2'],
      }),
    );
    expect(
      settingsFromEnvironment({ HALDEN_SETTINGS_FILE: settingsFile, HALDEN_TOKEN_TTL: '90m' }),
    ).toMatchObject({
      port: 9090,
      httpsOnly: true,
      tokenTtl: '90m',
      trustProxy: ['10.0.0.1', '10.0.0.2'],
    });
  });

  it.each([
    ['a file that is not there', () => path.join(dir, 'missing.json'), 'cannot be read'],
    ['a file that is no JSON', () => file('broken.json', '{ "HALDEN_PORT": '), 'is not valid JSON'],
    ['a list instead of an object', () => file('list.json', '[]'), 'must hold one JSON object'],
    [
      'a variable the service does not know',
      () => file('typo.json', '{ "HALDEN_PROT": 9090 }'),
      'names HALDEN_PROT',
    ],
  ])('stops the service on %s, naming the file', (_case, settingsFile, problem) => {
    const named = settingsFile();
    expect(() => settingsFromEnvironment({ HALDEN_SETTINGS_FILE: named })).toThrow(
      `The settings file ${named}`,
    );
    expect(() => settingsFromEnvironment({ HALDEN_SETTINGS_FILE: named })).toThrow(problem);
  });
});

describe('the description of the settings', () => {
  it('gives every setting a variable of its own, a format, a default and a line of meaning', () => {
    expect(settingDescriptions.map((entry) => entry.setting)).toEqual(
      Object.keys(EnvironmentSettings.properties),
    );
    for (const entry of settingDescriptions) {
      expect(entry.variable, entry.setting).toMatch(/^HALDEN_[A-Z0-9_]+$/);
      expect(entry.format, entry.variable).not.toBe('');
      expect(entry.default, entry.variable).not.toBe('');
      expect(entry.description, entry.variable).toMatch(/^[A-Z].{10,}\.$/);
    }
    const variables = settingDescriptions.map((entry) => entry.variable);
    expect(new Set(variables).size).toBe(variables.length);
  });

  it('shows the defaults the service falls back to', () => {
    const shown = (variable: string) =>
      settingDescriptions.find((entry) => entry.variable === variable)?.default;
    expect(shown('HALDEN_PORT')).toBe('8080');
    expect(shown('HALDEN_TOKEN_TTL')).toBe(defaultSettings.tokenTtl);
    expect(shown('HALDEN_CORS_ORIGINS')).toBe(defaultSettings.corsOrigins.join(', '));
  });
});
