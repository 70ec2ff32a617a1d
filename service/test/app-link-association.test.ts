/*
 * Asks the app for the two well-known files by which Android and iOS verify that a site and an app
 * belong together, and compares them with the JSON expected for the given settings. Each request
 * builds its own app with the settings under test, closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceSettings } from '../src/settings';
import { buildTestApp, type TestApp } from './support/test-app';

/**
 * 32 hex pairs, the length of a SHA-256 digest. They are in lower case, so the test sees that the
 * answer has them in upper case.
 */
const fingerprint = `${'ab:'.repeat(31)}cd`;
const assetLinks = '/.well-known/assetlinks.json';
const siteAssociation = '/.well-known/apple-app-site-association';

describe('the files that verify the phone apps’ sign-in return link', () => {
  let service: TestApp | undefined;
  // Closes only the app built last, so a test may call `get` once.
  afterEach(() => service?.close());
  const get = async (settings: Partial<ServiceSettings>, url: string) => {
    service = await buildTestApp(settings);
    return service.app.inject({ method: 'GET', url });
  };

  it('names the Android app and its signing certificates as JSON', async () => {
    const response = await get(
      { appId: 'com.example.news', androidCertFingerprints: [fingerprint] },
      assetLinks,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.news',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it('names the iOS app by team and bundle id, for the return path only', async () => {
    const response = await get(
      { appId: 'com.example.news', iosTeamId: 'ABCDE12345' },
      siteAssociation,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // `appIDs` with `components` is the newer form of this file, `appID` with `paths` the older;
    // both must name the same app and path.
    expect(response.json()).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appIDs: ['ABCDE12345.com.example.news'],
            components: [{ '/': '/app/sso' }],
            appID: 'ABCDE12345.com.example.news',
            paths: ['/app/sso'],
          },
        ],
      },
    });
  });

  it.each([assetLinks, siteAssociation])('serves no %s while its app is not set', async (url) => {
    expect((await get({}, url)).statusCode).toBe(404);
  });
});
