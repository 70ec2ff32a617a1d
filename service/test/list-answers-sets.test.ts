/*
 * Checks that a member is served the alerts and content items their groups reach, and that sets of
 * groups which reach the same alerts share one tag. One signed-in account plays every member:
 * joinGroups moves it from set to set while its token stays the same. The tests share one database
 * and the first has to run first, because it takes any alert it did not find in alertIds for one
 * that is for everyone, which the alert published by the second test is not.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { adminActor } from '../src/plugins/feed-changes';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const profile = brenmoorProfile._id;
const alerts = `/api/content-feed-profiles/${profile}/alerts`;
const content = `/api/content-feed-profiles/${profile}/content`;
/**
 * No alert below names 'unnamed', so a member of that group alone must be served the same as a
 * member of no group.
 */
const groupIds = ['north', 'sales', 'lead', 'unnamed'] as const;
type Group = (typeof groupIds)[number];

// Alerts by who they are for; the seed's own alerts are for everyone.
const audiences: Record<string, Group[]> = {
  everyone: [],
  north: ['north'],
  sales: ['sales'],
  'north or lead': ['north', 'lead'],
};

// The alerts of this table each set of groups reaches, besides those for everyone.
const sets: { groups: Group[]; reaches: string[] }[] = [
  { groups: [], reaches: [] },
  { groups: ['unnamed'], reaches: [] },
  { groups: ['north'], reaches: ['north', 'north or lead'] },
  { groups: ['lead'], reaches: ['north or lead'] },
  { groups: ['north', 'lead'], reaches: ['north', 'north or lead'] },
  { groups: ['sales'], reaches: ['sales'] },
  { groups: ['north', 'sales', 'lead'], reaches: ['north', 'sales', 'north or lead'] },
];

describe('list answers kept per set of groups', () => {
  let service: TestApp;
  let token: string;
  const [alex] = demoAccounts;
  const alertIds = new Map<string, string>();

  beforeAll(async () => {
    service = await buildTestApp();
    const { app } = service;
    await app.db.query
      .insertInto('groups')
      .values(
        groupIds.map((id) => ({
          id,
          content_feed_profile: profile,
          name: id,
          kind: 'site',
          created: new Date().toISOString(),
        })),
      )
      .execute();
    for (const [message, groups] of Object.entries(audiences)) {
      const record = await app.feedChanges.publish(adminActor, 'alert', profile, {
        message,
        audiences: groups,
      });
      // Kept by message so that the first test can tell these alerts from the seed's.
      alertIds.set(message, record._id);
    }
    token = await signIn(app, alex!.email, alex!.password);
  });
  afterAll(() => service?.close());

  // Replaces the account's groups: all its rows go, then one is inserted per group, so an empty
  // list leaves it in none. The rows are written past the repository, which is why it is told to
  // forget this member, and only once the new rows are complete.
  async function joinGroups(groups: readonly Group[]) {
    const { db, memberGroupsRepository } = service.app;
    await db.query.deleteFrom('member_groups').where('user_id', '=', alex!._id).execute();
    for (const group of groups) {
      await db.query
        .insertInto('member_groups')
        .values({ content_feed_profile: profile, user_id: alex!._id, group_id: group })
        .execute();
    }
    memberGroupsRepository.forget(alex!._id, profile);
  }

  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });

  it('serves each set what it reaches, each record as every other set is served it, and tags by what is served', async () => {
    // A member of these three groups is reached by every alert of the table, so this answer is the
    // yardstick the expected lists are cut from.
    await joinGroups(['north', 'sales', 'lead']);
    const everything = (await get(alerts)).json<{ _id: string; message: string }[]>();
    const forEveryone = everything.filter(
      ({ _id }) => ![...alertIds].some(([message, id]) => id === _id && message !== 'everyone'),
    );
    const tags = new Map<string, string>();
    for (const { groups, reaches } of sets) {
      await joinGroups(groups);
      const served = await get(alerts);
      // Filtering keeps the order and the whole records, so the comparison also covers both. The
      // includes on forEveryone compares by identity, which works because its elements are the
      // very objects of everything.
      const expected = everything.filter(
        (alert) => forEveryone.includes(alert) || reaches.includes(alert.message),
      );
      expect(served.json(), groups.join() || 'no groups').toEqual(expected);
      // The first set to reach some alerts fixes the tag for them and later sets must match it:
      // north alone and north with lead both have the key 'north,north or lead', so they must get
      // one tag.
      tags.set(reaches.join(), tags.get(reaches.join()) ?? String(served.headers.etag));
      expect(served.headers.etag, groups.join()).toBe(tags.get(reaches.join()));
    }
    // The seven sets have five different keys, so five different tags are expected; two different
    // lists under one tag would make the first number smaller.
    expect(new Set(tags.values()).size).toBe(new Set(sets.map((set) => set.reaches.join())).size);
  });

  it('answers a tag the client holds with 304, and makes a set once for the requests that arrive together', async () => {
    await service.app.feedChanges.publish(adminActor, 'alert', profile, {
      message: 'for the north, later',
      audiences: ['north'],
    });
    await joinGroups(['north']);
    // Spied on only after the publishing and the change of groups, so that just the reads of the
    // requests below are counted.
    const reads = vi.spyOn(service.app.feedRepository, 'list');
    try {
      const answers = await Promise.all(
        ['br', 'gzip', 'identity', 'br', 'gzip'].map((encoding) =>
          get(alerts, { 'accept-encoding': encoding }),
        ),
      );
      expect(new Set(answers.map((answer) => answer.headers.etag)).size).toBe(1);
      // Once for the groups the alerts name, once for the alerts' texts.
      expect(reads.mock.calls.filter(([type]) => type === 'alert')).toHaveLength(2);
      const held = await get(alerts, { 'if-none-match': String(answers[0]!.headers.etag) });
      expect(held.statusCode).toBe(304);
    } finally {
      reads.mockRestore();
    }
  });

  it("leaves a folder's items out of the sets its audience leaves out", async () => {
    const { app } = service;
    const folder = await app.feedChanges.publish(adminActor, 'content-folder', profile, {
      name: 'Sales only',
      audiences: ['sales'],
    });
    // The item names no audience of its own, so the folder's alone decides who sees it.
    const item = await app.feedChanges.publish(adminActor, 'content', profile, {
      title: 'Quarter targets',
      contentFolder: folder._id,
    });
    for (const [groups, sees] of [
      [['sales'], true],
      [['north'], false],
    ] as const) {
      await joinGroups(groups);
      const ids = (await get(content)).json<{ _id: string }[]>().map(({ _id }) => _id);
      expect(ids.includes(item._id), groups.join()).toBe(sees);
    }
  });
});
