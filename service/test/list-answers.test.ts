/*
 * Checks how the list routes answer over HTTP: in which encoding, under which tag, and when a kept
 * answer is used again or made anew. The tests share one service and signed-in account, and the
 * records they add stay in its database. Each therefore takes its own answer before a change and
 * compares the one after it with that, rather than with fixed contents. Where the work behind an
 * answer matters, a spy on the repository's list method counts the reads.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { insertFeedRecords } from '../src/database/feed-records';
import { openDatabase } from '../src/database/open-database';
import { adminActor } from '../src/plugins/feed-changes';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const adminToken = 'admin-token-for-the-list-answer-tests';
const alerts = `/api/content-feed-profiles/${brenmoorProfile._id}/alerts`;

describe('list answers: kept, tagged and compressed', () => {
  let service: TestApp;
  let token: string;
  beforeAll(async () => {
    service = await buildTestApp({ adminToken });
    const [alex] = demoAccounts;
    token = await signIn(service.app, alex!.email, alex!.password);
  });
  afterAll(() => service.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });

  it('answers every encoding with the same bytes, the same tag, and 304 for a tag the client holds', async () => {
    const plain = await get(alerts);
    const br = await get(alerts, { 'accept-encoding': 'gzip, deflate, br' });
    const gzip = await get(alerts, { 'accept-encoding': 'gzip' });

    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // The raw payload is compared, not the parsed JSON, so the decompressed answer must match the
    // plain one byte for byte.
    await expect(promisify(zlib.brotliDecompress)(br.rawPayload)).resolves.toEqual(
      plain.rawPayload,
    );
    expect(zlib.gunzipSync(gzip.rawPayload)).toEqual(plain.rawPayload);
    expect(new Set([plain, br, gzip].map((answer) => answer.headers.etag)).size).toBe(1);
    // One URL gives different bytes depending on this request header, and Vary tells caches to
    // keep those answers apart.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);

    const revalidated = await get(alerts, { 'if-none-match': String(plain.headers.etag) });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.body).toBe('');
  });

  it('answers anew once something is published into the list, and leaves the other lists as they were', async () => {
    const before = await get(alerts);
    // Taken before the publishing, so that the same tag afterwards shows the contacts were not
    // touched by a change to the alerts.
    const contacts = await get(`/api/content-feed-profiles/${brenmoorProfile._id}/contacts`);
    const published = await service.app.inject({
      method: 'POST',
      url: `/api/admin/content-feed-profiles/${brenmoorProfile._id}/alerts`,
      headers: { authorization: `Bearer ${adminToken}` },
      payload: { message: 'Canteen closed on Friday' },
    });
    expect(published.statusCode).toBe(201);

    // Sends the tag from before the publishing: a stale kept answer would still match it and give
    // 304, so the 200 shows that the list was made anew.
    const after = await get(alerts, { 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json<{ message: string }[]>().at(-1)!.message).toBe('Canteen closed on Friday');
    expect(
      (await get(`/api/content-feed-profiles/${brenmoorProfile._id}/contacts`)).headers.etag,
    ).toBe(contacts.headers.etag);
  });

  it('answers anew after another program wrote into the database', async () => {
    const before = await get(alerts);
    // A second handle on the service's database stands in for the other program. The record goes
    // in without the app's feedChanges, so nothing inside the app announces it and the change can
    // be noticed only by way of the database.
    const outside = await openDatabase(service);
    try {
      await insertFeedRecords(
        outside,
        [
          {
            type: 'alert',
            contentFeedProfile: brenmoorProfile._id,
            record: { _id: '65a1f0c2e4b0a1b2c3d4eeee', message: 'Written by the feed generator' },
            time: new Date().toISOString(),
          },
        ],
        'fail',
      );
    } finally {
      await outside.close();
    }
    const after = await get(alerts);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body).toContain('Written by the feed generator');
  });

  it('keeps its answers while other tables change, such as the sessions of a sign-in', async () => {
    // Fills the kept answer first; without it the request below could need a read of its own and
    // the spy would see it.
    await get(alerts);
    const [, sam] = demoAccounts;
    await signIn(service.app, sam!.email, sam!.password);
    // The sign-in is over by now, so whatever it reads itself does not count.
    const reads = vi.spyOn(service.app.feedRepository, 'list');
    try {
      expect((await get(alerts)).statusCode).toBe(200);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });

  it('makes a changed list once for the requests that arrive together', async () => {
    const content = `/api/content-feed-profiles/${brenmoorProfile._id}/content`;
    // Outdates the kept alerts, so the requests below find nothing ready and have to share the
    // making of one answer.
    await service.app.feedChanges.publish(adminActor, 'alert', brenmoorProfile._id, {
      message: 'Everyone opens the app at nine',
    });
    const reads = vi.spyOn(service.app.feedRepository, 'list');
    try {
      const answers = await Promise.all(
        [alerts, alerts, alerts, content, content].map((url) => get(url)),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
      expect(new Set(answers.slice(0, 3).map((answer) => answer.headers.etag)).size).toBe(1);
      // The content requests run at the same time but their reads are filtered out; three requests
      // for the alerts may cause one read of them.
      expect(reads.mock.calls.filter(([type]) => type === 'alert')).toHaveLength(1);
    } finally {
      reads.mockRestore();
    }
  });

  it("makes the content list anew when a folder changes, as a disabled folder's items leave it", async () => {
    const content = `/api/content-feed-profiles/${brenmoorProfile._id}/content`;
    const folders = await service.app.feedRepository.list('content-folder', brenmoorProfile._id);
    const items = await service.app.feedRepository.list('content', brenmoorProfile._id);
    // Picks a folder that at least one item lies in, as disabling an empty one would take nothing
    // out of the content list and the lengths would stay equal.
    const folder = folders.find((one) => items.some((item) => item['contentFolder'] === one._id))!;
    const before = await get(content);
    // Only the folder's record is written, none of its items, so the content list has to be made
    // anew on a change to another type of record.
    await service.app.feedRepository.replace(
      'content-folder',
      { ...folder, enabled: false },
      new Date().toISOString(),
    );
    const after = await get(content);
    expect(after.json<unknown[]>().length).toBeLessThan(before.json<unknown[]>().length);
  });
});
