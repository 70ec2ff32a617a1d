/*
 * Runs one set of checks over each feed list route, driven by a table of URL segment, seed key and
 * expected fields, and compares the answers with the seed records. Two accounts from different
 * companies show that a member reads their own profile's feed and is refused the other's. The
 * remaining tests look at how addresses are rewritten and at the route that lists the profiles
 * themselves. All of them only read, so they share one service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { brenmoorFeed } from '../seed/brenmoor-feed';
import { ostvikAccounts, ostvikFeed, ostvikProfile } from '../seed/ostvik';
import type { FeedRecordType } from '../src/feed/feed-record-types';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const base = 'http://127.0.0.1:8080';
/**
 * Seconds and a zone are required: 2030-05-02T10:00:00Z and 2030-05-02T10:00:00.5+02:00 match,
 * while 2030-05-02T10:00 does not.
 */
const isoDate = expect.stringMatching(
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/,
);

/** Each list the app syncs, with the fields its records must carry. */
const lists: [string, FeedRecordType, string[]][] = [
  [
    'content',
    'content',
    [
      'contentFolder',
      'title',
      'contentType',
      'publishDate',
      'priority',
      'thumbnailUrl',
      'cacheable',
      'secure',
      'share',
      'webUrl',
      's3Key',
      'notesEnabled',
    ],
  ],
  ['content-folders', 'content-folder', ['title', 'parent', 'priority']],
  ['calendars', 'calendar', ['title', 'priority']],
  ['events', 'event', ['calendar', 'title', 'notes', 'startDate']],
  ['alerts', 'alert', ['message', 'postDate']],
  ['contacts', 'contact', ['name', 'title', 'department', 'contactInfo']],
];

describe('the feed list routes', () => {
  let service: TestApp;
  let alexToken: string;
  let kariToken: string;
  beforeAll(async () => {
    service = await buildTestApp();
    const [alex] = demoAccounts;
    const [kari] = ostvikAccounts;
    alexToken = await signIn(service.app, alex!.email, alex!.password);
    kariToken = await signIn(service.app, kari!.email, kari!.password);
  });
  afterAll(() => service.close());

  // Leaving the token out sends no Authorization header, which the 401 tests rely on.
  const get = (url: string, token?: string) =>
    service.app.inject({
      method: 'GET',
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  // The title takes only the segment. The type picks the seed list to compare with, because its
  // spelling differs from the segment: content-folders against content-folder.
  describe.each(lists)('GET …/%s', (segment, type, fields) => {
    const url = (profileId: string) => `/api/content-feed-profiles/${profileId}/${segment}`;

    it("answers the member's records in stored order, each with its id, profile and dates", async () => {
      const response = await get(url(brenmoorProfile._id), alexToken);

      expect(response.statusCode).toBe(200);
      const records = response.json<Record<string, unknown>[]>();
      // Comparing the ids as arrays checks the order as well as the set, so a list sorted
      // differently from the seed fails.
      expect(records.map((record) => record['_id'])).toEqual(
        brenmoorFeed[type].map((seed) => seed._id),
      );
      for (const record of records) {
        expect(record).toMatchObject({
          contentFeedProfile: brenmoorProfile._id,
          created: isoDate,
          modified: isoDate,
        });
        // Only the key has to be there; a null value passes, as with the parent of a top-level
        // folder.
        for (const field of fields) expect(record).toHaveProperty(field);
      }
    });

    it("answers 403 and nothing of the feed for another company's profile", async () => {
      const response = await get(url(ostvikProfile._id), alexToken);

      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ message: 'Forbidden' });
      // The raw body is searched for each foreign id, so a leak anywhere in the refusal would
      // show.
      for (const record of ostvikFeed[type]) expect(response.body).not.toContain(record._id);
    });

    // A well-formed id without a profile answers 403, just as another company's does, so the
    // status does not tell whether it exists. Ids of the wrong form get 400 instead; the second
    // one decodes to x' OR 1=1, and the third is 65 characters long.
    it.each([
      ['a profile that does not exist', '65a1f0c2e4b0a1b2c3d4ffff', 403],
      ['an id with characters no id has', "x'%20OR%201=1", 400],
      ['an id too long for any profile', 'a'.repeat(65), 400],
    ])('answers %s with %i', async (_case, profileId, status) => {
      expect((await get(url(profileId), alexToken)).statusCode).toBe(status);
    });

    it('answers 401 without a token', async () => {
      expect((await get(url(brenmoorProfile._id))).statusCode).toBe(401);
    });
  });

  it("gives the second company its own records and not Brenmoor's", async () => {
    const response = await get(
      `/api/content-feed-profiles/${ostvikProfile._id}/content`,
      kariToken,
    );

    expect(response.json<{ _id: string }[]>().map((record) => record._id)).toEqual(
      ostvikFeed.content.map((record) => record._id),
    );
    // The reverse of the 403 check above: membership of the second company opens nothing of the
    // first.
    expect(
      (await get(`/api/content-feed-profiles/${brenmoorProfile._id}/content`, kariToken))
        .statusCode,
    ).toBe(403);
  });

  it("answers service paths as full addresses and keeps outside ones and top-level folders' null parent", async () => {
    const content = (
      await get(`/api/content-feed-profiles/${brenmoorProfile._id}/content`, alexToken)
    ).json<Record<string, string>[]>();
    const folders = (
      await get(`/api/content-feed-profiles/${brenmoorProfile._id}/content-folders`, alexToken)
    ).json<Record<string, unknown>[]>();

    // Records are picked by position, which holds because the lists answer in seed order. The
    // first has addresses on the service itself and gets the base put in front; the second points
    // elsewhere and stays as it is.
    expect(content[0]).toMatchObject({
      webUrl: `${base}/files/public/welcome-pack.html`,
      thumbnailUrl: `${base}/files/public/thumb-welcome.jpg`,
    });
    expect(content[1]!['webUrl']).toBe('https://brenmoor.example/news');
    // A top-level folder must keep an explicit null, not lose the field or get an address in its
    // place.
    expect(folders[0]!['parent']).toBeNull();
  });

  describe('GET /api/content-feed-profiles', () => {
    it("answers the user's own profiles only, with the fields the app reads from the synced copy", async () => {
      const response = await get('/api/content-feed-profiles', alexToken);

      expect(response.statusCode).toBe(200);
      const profiles = response.json<Record<string, unknown>[]>();
      expect(profiles).toHaveLength(1);
      // toMatchObject allows further fields, so this fixes what the app needs and not the whole
      // record.
      expect(profiles[0]).toMatchObject({
        _id: brenmoorProfile._id,
        longName: brenmoorProfile.longName,
        socialLinks: brenmoorProfile.socialLinks,
        privacyPolicy: brenmoorProfile.privacyPolicy,
        privacyPolicyEnabled: true,
        contactInfo: brenmoorProfile.contactInfo,
        logoS3Key: 'brenmoor-logo.png',
        logoS3Url: `${base}/files/public/brenmoor-logo.png`,
        promoS3Key: 'brenmoor-promo.jpg',
        promoS3Url: `${base}/files/public/brenmoor-promo.jpg`,
        created: isoDate,
        modified: isoDate,
      });
      // Besides the count of one, the body must not mention the other company's profile anywhere.
      expect(response.body).not.toContain(ostvikProfile._id);
    });

    it('answers 401 without a token', async () => {
      expect((await get('/api/content-feed-profiles')).statusCode).toBe(401);
    });
  });
});
