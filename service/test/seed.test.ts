import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { brenmoorContent, brenmoorFeed, brenmoorTimeZone } from '../seed/brenmoor-feed';
import { seedCompanies } from '../seed/companies';
import { largeContentFeed } from '../seed/large-feed';
import { ostvikAccounts, ostvikProfile, ostvikTimeZone } from '../seed/ostvik';
import { isSummerTime } from '../../contract/standard-offset-time';
import { seedDatabase } from '../src/database/seed-database';
import { defaultSettings } from '../src/settings';
import { buildTestApp, rowCount, signIn, type TestApp } from './support/test-app';

describe('the seed', () => {
  it('has a feed of 30 and more items of every type, secure ones, cacheable web ones and every share mode', () => {
    const types = new Set(brenmoorContent.map((item) => item['contentType']));
    const webItems = brenmoorContent.filter((item) => item['contentType'] === 'CONTENT_WEB');

    expect(brenmoorContent.length).toBeGreaterThanOrEqual(30);
    expect([...types].sort()).toEqual([
      'CONTENT_AUDIO',
      'CONTENT_IMAGE',
      'CONTENT_PDF',
      'CONTENT_VIDEO',
      'CONTENT_WEB',
    ]);
    expect(brenmoorContent.some((item) => item['secure'] === true)).toBe(true);
    expect(webItems.some((item) => item['cacheable'] === true)).toBe(true);
    expect(webItems.some((item) => item['cacheable'] === false)).toBe(true);
    expect(new Set(brenmoorContent.map((item) => item['share']))).toEqual(
      new Set(['SHARE_ENABLED', 'SHARE_EMAIL_ONLY', 'SHARE_DISABLED']),
    );
  });

  it('nests folders three levels deep and files every item in a folder of its own company', () => {
    const folders = new Map(brenmoorFeed['content-folder'].map((folder) => [folder._id, folder]));
    const depth = (id: string): number => {
      const parent = folders.get(id)!['parent'] as string | null;
      return parent ? depth(parent) + 1 : 1;
    };

    expect(Math.max(...[...folders.keys()].map(depth))).toBe(3);
    for (const item of brenmoorContent)
      expect(folders.has(item['contentFolder'] as string)).toBe(true);
  });

  it('has every file its records name, and keeps them under 3 MB together', () => {
    const filesDir = defaultSettings.filesDir;
    let bytes = 0;
    for (const { feed, profile } of seedCompanies) {
      const publicPaths = [
        ...feed.content.flatMap((item) => [item['webUrl'], item['thumbnailUrl']]),
        profile['logoS3Url'],
        profile['promoS3Url'],
      ].filter(
        (value): value is string => typeof value === 'string' && value.startsWith('/files/public/'),
      );
      const files = [
        ...feed.content
          .filter((item) => item['s3Key'])
          .map((item) => path.join(filesDir, 'content', item['s3Key'] as string)),
        ...publicPaths.map((address) => path.join(filesDir, 'public', path.basename(address))),
      ];
      for (const file of files) {
        expect(fs.existsSync(file), file).toBe(true);
        bytes += fs.statSync(file).size;
      }
    }
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });

  it('makes unique ids across all records of a type', () => {
    for (const type of [
      'content',
      'content-folder',
      'calendar',
      'event',
      'alert',
      'contact',
    ] as const) {
      const ids = seedCompanies.flatMap((company) =>
        company.feed[type].map((record) => record._id),
      );
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});

describe('event times', () => {
  it('keep the wall-clock time of a summer event: 10:00 in July goes out as 10:00', () => {
    const openDay = brenmoorFeed.event.find(
      (event) => event['title'] === 'Summer open day at North Quay',
    )!;
    expect(openDay['startDate']).toMatch(/-07-15T10:00:00\+00:00$/);
  });

  describe('as the service answers them', () => {
    let service: TestApp;
    beforeAll(async () => {
      service = await buildTestApp();
    });
    afterAll(() => service.close());

    it.each([
      ['Brenmoor', brenmoorProfile._id, demoAccounts[0]!, brenmoorTimeZone, '+00:00'],
      ['Ostvik', ostvikProfile._id, ostvikAccounts[0]!, ostvikTimeZone, '+01:00'],
    ])(
      "fall in winter and in summer time, all with %s's standard offset",
      async (_name, profileId, account, timeZone, offset) => {
        const token = await signIn(service.app, account.email, account.password);
        const response = await service.app.inject({
          method: 'GET',
          url: `/api/content-feed-profiles/${profileId}/events`,
          headers: { authorization: `Bearer ${token}` },
        });
        const events = response.json<{ startDate: string; endDate?: string }[]>();
        const times = events.flatMap((event) => [event.startDate, event.endDate ?? []].flat());

        for (const time of times) expect(time.endsWith(offset), time).toBe(true);
        expect(events.some((event) => isSummerTime(new Date(event.startDate), timeZone))).toBe(
          true,
        );
        expect(events.some((event) => !isSummerTime(new Date(event.startDate), timeZone))).toBe(
          true,
        );
        expect(events.some((event) => event.endDate === undefined)).toBe(true);
      },
    );

    it('adds nothing when it runs again on the same database', async () => {
      const count = () => rowCount(service.app, 'feed_records');
      const before = await count();
      await seedDatabase(service.app.db, { demoUsers: true });

      expect(await count()).toBe(before);
      expect(before).toBe(
        seedCompanies.reduce((sum, { feed }) => sum + Object.values(feed).flat().length, 0),
      );
    });
  });
});

describe('the large feed for benchmarks', () => {
  it('makes the asked number of distinct content records of about 1 kB, opening like seed items', () => {
    const records = [...largeContentFeed({ items: 2500, time: '2027-01-01T00:00:00.000Z' })];

    expect(records).toHaveLength(2500);
    expect(new Set(records.map((record) => record._id)).size).toBe(2500);
    const size = JSON.stringify(records).length / records.length;
    expect(size).toBeGreaterThan(800);
    expect(size).toBeLessThan(1400);
    expect(records[0]).toMatchObject({
      contentFeedProfile: brenmoorProfile._id,
      created: '2027-01-01T00:00:00.000Z',
    });
    const seedFiles = new Set(brenmoorContent.map((item) => item['s3Key']));
    for (const record of records.slice(0, 50)) expect(seedFiles.has(record['s3Key'])).toBe(true);
  });

  it('writes titles and summaries that compress about as real text does, the same at every call', () => {
    const feed = () => [...largeContentFeed({ items: 2000, time: '2027-01-01T00:00:00.000Z' })];
    const text = JSON.stringify(feed());
    const ratio = text.length / gzipSync(text).length;

    expect(ratio).toBeGreaterThan(3);
    expect(ratio).toBeLessThan(6);
    expect(JSON.stringify(feed())).toBe(text);
  });
});
