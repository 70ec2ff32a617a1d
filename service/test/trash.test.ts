/*
 * Drives the publisher's trash through HTTP requests: removing, listing, restoring, and deleting
 * entries for good once their time is up. The first suite works on the shared test bed through
 * `call`, and compares what an employee's feed and the trash list show before and after each step.
 * The purge suite builds its own services instead, because it has to close one and start others on
 * the same database under a shifted clock.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, brenmoorPublisher } from '../seed/brenmoor';
import { brenmoorContent } from '../seed/brenmoor-feed';
import { buildApp } from '../src/app';
import { usePublisherTestBed, type TestBedUser } from './support/publisher-test-bed';
import { buildTestApp, rowCount, signIn, testTokenSecret } from './support/test-app';

/**
 * Looked up by title in the seed, so renaming that item there leaves this undefined and the first
 * test throws on `q1['_id']`.
 */
const q1 = brenmoorContent.find((item) => item['title'] === 'First quarter results')!;
const dayMs = 24 * 60 * 60 * 1000;

describe('the trash', () => {
  const bed = usePublisherTestBed();

  // A POST always carries an empty JSON object. For GET and DELETE the spread of `false` adds
  // nothing, so they go out without a body.
  const call = (who: TestBedUser, method: 'GET' | 'POST' | 'DELETE', url: string) =>
    bed.service.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${bed.tokens[who]}` },
      ...(method === 'POST' && { payload: {} }),
    });
  // Reads the feed as an employee, so a removal or restore is checked from the reader's side and
  // not from the publisher's answer.
  const employeeContent = async () =>
    (
      await call('employee', 'GET', `/api/content-feed-profiles/${brenmoorProfile._id}/content`)
    ).json<Record<string, unknown>[]>();
  const trash = async (who: 'brenmoor' | 'ostvik' = 'brenmoor') =>
    (await call(who, 'GET', '/api/publish/trash')).json<Record<string, unknown>[]>();

  it('keeps a removed item 30 days and puts it back as it was, file included', async () => {
    const before = (await employeeContent()).find((item) => item['_id'] === q1['_id'])!;
    // Read before the request, so the deadline computed below can exceed 30 days only by the time
    // the request takes.
    const removedAt = Date.now();
    expect((await call('brenmoor', 'DELETE', `/api/publish/content/${q1['_id']}`)).statusCode).toBe(
      204,
    );
    expect((await employeeContent()).map((item) => item['_id'])).not.toContain(q1['_id']);

    const [entry] = await trash();
    expect(entry).toMatchObject({
      type: 'content',
      _id: q1['_id'],
      title: 'First quarter results',
      removedBy: brenmoorPublisher.email,
    });
    // 30 days are 2,592,000,000 ms. The bounds allow one second less and just under a minute more,
    // which absorbs a slow request but not a period that is a day off.
    const keptFor = Date.parse(String(entry!['purgeAfter'])) - removedAt;
    expect(keptFor).toBeGreaterThanOrEqual(30 * dayMs - 1000);
    expect(keptFor).toBeLessThan(30 * dayMs + 60_000);
    // The other company is tried while the entry still exists. After the restore below, its 404
    // would no longer show that companies are kept apart.
    expect(await trash('ostvik')).toEqual([]);
    expect(
      (await call('ostvik', 'POST', `/api/publish/trash/content/${q1['_id']}/restore`)).statusCode,
    ).toBe(404);

    const restored = await call(
      'brenmoor',
      'POST',
      `/api/publish/trash/content/${q1['_id']}/restore`,
    );
    expect(restored.statusCode, restored.body).toBe(200);
    const after = (await employeeContent()).find((item) => item['_id'] === q1['_id'])!;
    // A restore moves `modified` forward, so that field is split off and checked on its own, while
    // all others must equal the copy taken before the removal.
    const { modified, ...fields } = after;
    expect(fields).toEqual(withoutModified(before));
    expect(Date.parse(String(modified))).toBeGreaterThan(Date.parse(String(before['modified'])));
    const signed = await call('employee', 'GET', `/api/content/${q1['_id']}/signedurl`);
    // The app is called in process, so only the path and query of the signed address are passed
    // on.
    const fileUrl = new URL(signed.json<{ url: string }>().url);
    const file = await bed.service.app.inject({ url: fileUrl.pathname + fileUrl.search });
    expect(file.statusCode).toBe(200);
    // A PDF starts with these five bytes, so an error page or an empty body sent with status 200
    // would still fail here.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await trash()).toEqual([]);
    // The restore used up the entry, so repeating it finds nothing.
    expect(
      (await call('brenmoor', 'POST', `/api/publish/trash/content/${q1['_id']}/restore`))
        .statusCode,
    ).toBe(404);
  });

  it("counts the company's members as the employees a removal reaches", async () => {
    const reach = async (who: 'brenmoor' | 'ostvik') =>
      (await call(who, 'GET', '/api/publish/removal-reach')).json<{ employees: number }>();
    // Alex and Sam at Brenmoor, Kari at Ostvik.
    expect(await reach('brenmoor')).toEqual({ employees: 2 });
    expect(await reach('ostvik')).toEqual({ employees: 1 });
    expect((await call('employee', 'GET', '/api/publish/removal-reach')).statusCode).toBe(403);
  });

  it('puts an item back only once its folder is back', async () => {
    // Created with `inject` directly, since `call` can only post an empty payload.
    const folder = (
      await bed.service.app.inject({
        method: 'POST',
        url: '/api/publish/content-folders',
        headers: { authorization: `Bearer ${bed.tokens.brenmoor}` },
        payload: { title: 'Short-lived' },
      })
    ).json<{ record: { _id: string } }>().record;
    const item = (
      await bed.service.app.inject({
        method: 'POST',
        url: '/api/publish/content',
        headers: { authorization: `Bearer ${bed.tokens.brenmoor}` },
        payload: {
          title: 'Depot map',
          contentType: 'CONTENT_WEB',
          contentFolder: folder._id,
          webUrl: 'https://brenmoor.example/map',
        },
      })
    ).json<{ record: { _id: string } }>().record;
    // The item goes first and its folder second. The list shows the latest removal first, hence
    // 'Short-lived' before 'Depot map'.
    await call('brenmoor', 'DELETE', `/api/publish/content/${item._id}`);
    await call('brenmoor', 'DELETE', `/api/publish/content-folders/${folder._id}`);
    expect((await trash()).map((entry) => entry['title'])).toEqual(['Short-lived', 'Depot map']);

    const refused = await call(
      'brenmoor',
      'POST',
      `/api/publish/trash/content/${item._id}/restore`,
    );
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: 'contentFolder is not a folder of this company' });
    // A refused restore must leave both entries in place, or the retry below would have nothing to
    // put back.
    expect(await trash()).toHaveLength(2);

    // The folder has to come first; with the two swapped, the item would meet the 409 seen above.
    for (const [type, id] of [
      ['content-folder', folder._id],
      ['content', item._id],
    ]) {
      const answer = await call('brenmoor', 'POST', `/api/publish/trash/${type}/${id}/restore`);
      expect(answer.statusCode, answer.body).toBe(200);
    }
    expect((await employeeContent()).map((entry) => entry['title'])).toContain('Depot map');
  });
});

/**
 * Returns a copy, so the record passed in keeps its `modified` for the later date comparison.
 */
function withoutModified(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([field]) => field !== 'modified'));
}

describe('the purge of the trash', () => {
  // Covers a failure before the `finally` below is reached, which would otherwise leave a fake
  // clock to later tests.
  afterEach(() => vi.useRealTimers());

  it('deletes what is 30 days old once the service is back, whichever instance gets to it', async () => {
    const first = await buildTestApp();
    const token = await signIn(first.app, brenmoorPublisher.email, brenmoorPublisher.password);
    const headers = { authorization: `Bearer ${token}` };
    // Alerts of the publisher's own: the seed puts its own records back at every start.
    const ids: string[] = [];
    // Each alert is removed right after it is made, leaving one trash row per id.
    for (const message of ['Canteen closed', 'Gate B shut', 'Fire drill at 10']) {
      const made = await first.app.inject({
        method: 'POST',
        url: '/api/publish/alerts',
        headers,
        payload: { message, push: false },
      });
      const id = made.json<{ record: { _id: string } }>().record._id;
      await first.app.inject({ method: 'DELETE', url: `/api/publish/alerts/${id}`, headers });
      ids.push(id);
    }
    const kept = () => rowCount(first.app, 'trash');
    expect(await kept()).toBe(ids.length);
    // Only the app is closed; the starts below reuse its database and directory.
    await first.app.close();

    // Twenty-nine days on, a start purges nothing; thirty-one days on, everything.
    const startLater = async (days: number) => {
      // Only `Date` is replaced, so the real timers that starting an app may wait on keep running.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + days * dayMs });
      return buildApp({
        dbPath: first.dbPath,
        databaseUrl: first.databaseUrl,
        appDir: path.join(first.dir, 'no-app'),
        tokenSecret: testTokenSecret,
        logLevel: 'silent',
      });
    };
    const early = await startLater(29);
    await early.ready();
    expect(await rowCount(early, 'trash')).toBe(ids.length);
    await early.close();

    // Both apps are built before either is made ready, so their startups overlap on one database.
    // If one failed over rows the other had already deleted, `ready` would reject and fail the
    // test.
    const [one, other] = [await startLater(31), await startLater(31)];
    try {
      await Promise.all([one.ready(), other.ready()]);
      expect(await rowCount(one, 'trash')).toBe(0);
      // The alert itself must be gone too, not merely its trash row.
      expect(await one.feedRepository.find('alert', ids[0]!)).toBeUndefined();
    } finally {
      await Promise.all([one.close(), other.close()]);
      vi.useRealTimers();
      // This app was already closed above, so a rejection from closing it again is ignored.
      await first.close().catch(() => undefined);
    }
  });
});
