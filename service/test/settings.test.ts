import path from 'node:path';
import { describe, expect, it } from 'vitest';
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
        HALDEN_CORS_ORIGINS: 'capacitor://localhost, https://localhost',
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
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      liveSessionCheckMs: defaultSettings.liveSessionCheckMs,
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
    });
  });

  it.each([
    ['HALDEN_PORT', 'eighty'],
    ['HALDEN_AUTH_RATE_LIMIT', '-1'],
    ['HALDEN_AUTH_ADDRESS_RATE_LIMIT', 'many'],
    ['HALDEN_SEED_DEMO_USERS', 'yes'],
    ['HALDEN_LOG_LEVEL', 'loud'],
    ['HALDEN_FILE_URL_TTL', '1h'],
    ['HALDEN_HTTPS_ONLY', 'on'],
    ['HALDEN_DATABASE_URL', 'mysql://db.internal/halden'],
    ['HALDEN_DATABASE_URL', 'db.internal'],
    ['HALDEN_REDIS_URL', 'http://cache.internal'],
    ['HALDEN_PASSWORD_HASH_THREADS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnvironment({ [name]: value })).toThrow(name);
  });

  it('asks for the public address when instances share a Redis', () => {
    expect(() => settingsFromEnvironment({ HALDEN_REDIS_URL: 'redis://127.0.0.1:6379' })).toThrow(
      'HALDEN_PUBLIC_URL',
    );
  });
});
