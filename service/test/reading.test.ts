/*
 * Exercises required reading and reach through the API of a single app: publishers create records,
 * members confirm or open them, and the lists, reminders and daily counts are read back. App and
 * data are shared by the whole first group, so confirmations, groups and reads from one test are
 * still there in the next. The clock stands at a fixed instant, and a test that moves it puts it
 * back at its end, because the others expect that date. The last group calls the reach calculation
 * directly, without an app, to check where its days begin and stop.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorAlerts, brenmoorCalendars, brenmoorFolders } from '../seed/brenmoor-feed';
import { ostvikPublisher } from '../seed/ostvik';
import { recordReach } from '../src/feed/record-reach';
import type { PushNotification, PushSender } from '../src/push/push-notification';
import { marksKeptAfterExpiryMs } from '../src/plugins/reading-purge';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const [alex, sam] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
const profile = brenmoorProfile._id;
const page = {
  title: 'Lifting safety',
  contentType: 'CONTENT_WEB',
  contentFolder: brenmoorFolders.news._id,
  webUrl: 'https://example.com/lifting',
};
const start = Date.parse('2027-03-01T09:00:00.000Z');

// Runs on each database the service test projects give it.
describe('required reading and reach', () => {
  let service: TestApp;
  const tokens: Record<string, string> = {};
  // Everything the push worker hands over lands here, in the order sent. The array is shared by
  // all tests, so one that looks at it must empty it first.
  const sent: { token: string; notification: PushNotification }[] = [];
  const sender: PushSender = {
    send(token, notification) {
      sent.push({ token, notification });
      return Promise.resolve('reached');
    },
  };

  beforeAll(async () => {
    // Only Date is faked. The push worker polls on real timers, and with those faked too it would
    // never send anything.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    service = await buildTestApp({
      pushSenders: { Android: sender },
      pushWorker: { concurrency: 10, leaseMs: 300, pollMs: 20, retry: { firstMs: 10, capMs: 100 } },
    });
    // One token per account, kept by e-mail address, which is how the helpers below pick the
    // caller.
    for (const account of [alex, sam, brenmoorPublisher, ostvikPublisher]) {
      tokens[account.email] = await signIn(service.app, account.email, account.password);
    }
    // Two devices for Alex, one for Sam.
    for (const [token, member] of [
      ['alex-phone', alex],
      ['alex-tablet', alex],
      ['sam-phone', sam],
    ] as const) {
      // The push token is registered to the session opened here. The session runs for one day of
      // the fixed clock, and the reminder test that needs these devices runs at the start of that
      // day.
      await service.app.sessionsRepository.open(
        `session-${token}`,
        member._id,
        new Date(start + 86_400_000),
      );
      await service.app.pushTokensRepository.register(
        { token, userId: member._id, platform: 'Android' },
        `session-${token}`,
      );
    }
  });
  afterAll(async () => {
    vi.useRealTimers();
    // The app is undefined if building it failed; without the question mark, this hook would add a
    // second error to the real one.
    await service?.close();
  });

  // Sends a request as one of the accounts signed in above; another account would have no token.
  // Without a payload the spread adds nothing, so no body is sent.
  const call = (
    as: { email: string },
    method: 'GET' | 'POST' | 'PATCH' | 'PUT',
    url: string,
    payload?: object,
  ) =>
    service.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${tokens[as.email]}` },
      ...(payload && { payload }),
    });
  const publish = async (segment: string, body: object) => {
    const made = await call(brenmoorPublisher, 'POST', `/api/publish/${segment}`, body);
    // The body is given as the message, so that a refused set-up shows the service's reason and
    // not just a status.
    expect(made.statusCode, made.body).toBe(201);
    return made.json<{ record: { _id: string } }>().record._id;
  };
  // The company defaults to Brenmoor's profile; tests of access pass another.
  const acknowledge = (as: { email: string }, body: object, company = profile) =>
    call(as, 'POST', `/api/content-feed-profiles/${company}/acknowledgements`, body);
  const report = (as: { email: string }, reads: object[]) =>
    call(as, 'POST', `/api/content-feed-profiles/${profile}/reads`, { reads });
  // The status is not checked here: an error would come back as its body and fail the caller's
  // comparison.
  const reachOf = async (segment: string, id: string) =>
    (await call(brenmoorPublisher, 'GET', `/api/publish/${segment}/${id}/reach`)).json();

  describe('confirming', () => {
    it('keeps the first confirmation, answering it again to a resend', async () => {
      const id = await publish('content', { ...page, requiresAcknowledgement: true });
      const first = await acknowledge(alex, { type: 'content', _id: id });
      expect(first.statusCode, first.body).toBe(201);
      expect(first.json()).toEqual({ type: 'content', _id: id, at: new Date(start).toISOString() });

      // A minute later, so that a second confirmation overwriting the first would show in its
      // time. The resend is also told apart by its status, 200 against 201.
      vi.setSystemTime(start + 60_000);
      const again = await acknowledge(alex, { type: 'content', _id: id });
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(first.json());
      vi.setSystemTime(start);

      const list = await call(
        brenmoorPublisher,
        'GET',
        `/api/publish/content/${id}/acknowledgements`,
      );
      expect(list.json()).toEqual({
        confirmed: [
          {
            userId: alex._id,
            name: 'Alex Morgan',
            email: alex.email,
            at: new Date(start).toISOString(),
          },
        ],
        pending: [expect.objectContaining({ userId: sam._id, email: sam.email })],
      });
      // Checked separately because objectContaining above would let an extra time pass unnoticed.
      expect(list.json().pending[0]).not.toHaveProperty('at');
    });

    it('refuses what a member cannot confirm, saying why', async () => {
      const asks = { requiresAcknowledgement: true };
      // The one record of these that Alex can see but that does not ask for confirmation, hence
      // 409 and not 404. Its id is used again below under the type 'content', where it must not be
      // found.
      const plain = await publish('alerts', { message: 'Canteen closed', push: false });
      const draft = await publish('alerts', {
        message: 'Not yet',
        push: false,
        draft: true,
        ...asks,
      });
      const expired = await publish('alerts', {
        message: 'Old news',
        push: false,
        expireAt: new Date(start - 60_000).toISOString(),
        ...asks,
      });
      // The item itself is live and asks to be confirmed; only its folder is switched off, and
      // that alone must hide it.
      const hiddenFolder = await publish('content-folders', { title: 'Off', enabled: false });
      const inHidden = await publish('content', { ...page, contentFolder: hiddenFolder, ...asks });
      const theirs = await call(ostvikPublisher, 'POST', '/api/publish/alerts', {
        message: 'Ostvik only',
        push: false,
        ...asks,
      });
      const ostvikAlert = theirs.json<{ record: { _id: string } }>().record._id;
      // Whatever the member cannot see gets the same 404 and the same message, be it a draft,
      // expired, hidden, another company's or no record at all, so the answer does not reveal
      // which. A body of the wrong shape is a 400 that names the field.
      const cases = [
        {
          body: { type: 'alert', _id: plain },
          status: 409,
          message: /does not ask to be confirmed/,
        },
        { body: { type: 'alert', _id: draft }, status: 404 },
        { body: { type: 'alert', _id: expired }, status: 404 },
        { body: { type: 'content', _id: inHidden }, status: 404 },
        { body: { type: 'alert', _id: ostvikAlert }, status: 404 },
        { body: { type: 'content', _id: plain }, status: 404 },
        { body: { type: 'alert', _id: '65a1f0c2e4b0a1b2c3d4ffff' }, status: 404 },
        { body: { type: 'event', _id: plain }, status: 400, message: /type/ },
        { body: { type: 'alert' }, status: 400, message: /_id/ },
      ];
      for (const { body, status, message } of cases) {
        const answer = await acknowledge(alex, body);
        expect(answer.statusCode, JSON.stringify(body)).toBe(status);
        expect(answer.json().message).toMatch(message ?? /no such item or alert/);
      }
      // Another company's profile is refused as the lists refuse it.
      expect(
        (await acknowledge(alex, { type: 'alert', _id: ostvikAlert }, ostvikPublisher._id))
          .statusCode,
      ).toBe(403);
      expect(
        (await acknowledge(alex, { type: 'alert', _id: ostvikAlert }, '65a1f0c2e4b0a1b2c3d40002'))
          .statusCode,
      ).toBe(403);
      // And so is another company's record in the console.
      const peek = await call(
        ostvikPublisher,
        'GET',
        `/api/publish/content/${inHidden}/acknowledgements`,
      );
      expect(peek.statusCode).toBe(403);
    });
  });

  describe('a record for some groups', () => {
    it('is confirmed, awaited and counted only among the members it reaches', async () => {
      const made = await call(brenmoorPublisher, 'POST', '/api/publish/groups', {
        name: 'Night shift',
        kind: 'role',
      });
      expect(made.statusCode, made.body).toBe(201);
      const group = made.json<{ _id: string }>()._id;
      // Sam stays in this group for the rest of the run. Later records either name no audience or
      // name a different group, so their counts do not change.
      const joined = await call(brenmoorPublisher, 'PUT', `/api/publish/users/${sam._id}/groups`, {
        groups: [group],
      });
      expect(joined.statusCode, joined.body).toBe(200);
      const id = await publish('alerts', {
        message: 'Night shift briefing',
        push: false,
        requiresAcknowledgement: true,
        audiences: [group],
      });

      // Alex is outside the audience, so to him the alert does not exist, and he must not appear
      // as pending either.
      expect((await acknowledge(alex, { type: 'alert', _id: id })).statusCode).toBe(404);
      const list = await call(
        brenmoorPublisher,
        'GET',
        `/api/publish/alerts/${id}/acknowledgements`,
      );
      expect(list.json()).toEqual({
        confirmed: [],
        pending: [expect.objectContaining({ userId: sam._id })],
      });
      const reach = await call(brenmoorPublisher, 'GET', `/api/publish/alerts/${id}/reach`);
      // Records for everyone reach both members, so 1 shows that the audience narrows this figure
      // too.
      expect(reach.json()).toMatchObject({ reached: 1 });
    });
  });

  describe("a member's own confirmations", () => {
    it('lists what they confirmed from any device among the records that still reach them', async () => {
      const asks = { push: false, requiresAcknowledgement: true };
      const item = await publish('content', {
        ...page,
        title: 'Ladders',
        requiresAcknowledgement: true,
      });
      const kept = await publish('alerts', { message: 'Kept', ...asks });
      const narrowed = await publish('alerts', { message: 'Narrowed later', ...asks });
      const removed = await publish('alerts', { message: 'Removed later', ...asks });
      // All four are confirmed while they still reach Sam. Narrowing and removing come afterwards,
      // so what drops out of the list is a confirmation that was really stored.
      for (const [type, _id] of [
        ['content', item],
        ['alert', kept],
        ['alert', narrowed],
        ['alert', removed],
      ]) {
        expect((await acknowledge(sam, { type, _id })).statusCode).toBe(201);
      }
      // Nobody joins this group, so an alert narrowed to it no longer reaches Sam.
      const group = (
        await call(brenmoorPublisher, 'POST', '/api/publish/groups', {
          name: 'Office',
          kind: 'site',
        })
      ).json<{ _id: string }>()._id;
      const patched = await call(brenmoorPublisher, 'PATCH', `/api/publish/alerts/${narrowed}`, {
        audiences: [group],
      });
      expect(patched.statusCode, patched.body).toBe(200);
      // Sent directly because the call helper's methods do not include DELETE.
      const gone = await service.app.inject({
        method: 'DELETE',
        url: `/api/publish/alerts/${removed}`,
        headers: { authorization: `Bearer ${tokens[brenmoorPublisher.email]}` },
      });
      expect(gone.statusCode, gone.body).toBeLessThan(300);

      const own = (as: { email: string }, company = profile) =>
        call(as, 'GET', `/api/content-feed-profiles/${company}/acknowledgements`);
      const at = new Date(start).toISOString();
      // The exact list below holds because Sam has confirmed nothing in the tests before this one.
      // A test that confirms as Sam has to come after it.
      const samsAnswer = await own(sam);
      expect(samsAnswer.statusCode, samsAnswer.body).toBe(200);
      // Narrowed to a group Sam is not in, and removed: both out of the list.
      expect(samsAnswer.json()).toEqual({
        acknowledgements: [
          { type: 'content', _id: item, at },
          { type: 'alert', _id: kept, at },
        ],
      });
      // Another member's are not theirs; another company's profile and no session are refused.
      expect(
        (await own(alex)).json().acknowledgements.map((each: { _id: string }) => each._id),
      ).not.toContain(kept);
      expect((await own(sam, '65a1f0c2e4b0a1b2c3d40002')).statusCode).toBe(403);
      const anonymous = await service.app.inject({
        method: 'GET',
        url: `/api/content-feed-profiles/${profile}/acknowledgements`,
      });
      expect(anonymous.statusCode).toBe(401);
    });
  });

  describe('reminding', () => {
    it('pushes only to the devices of those who have not confirmed, and notes it in the trail', async () => {
      // Published without a push, so anything the sender receives from here on comes from the
      // reminder.
      const id = await publish('alerts', {
        message: 'Read the new rota',
        push: false,
        requiresAcknowledgement: true,
      });
      expect((await acknowledge(alex, { type: 'alert', _id: id })).statusCode).toBe(201);
      // Emptied in place, since the sender keeps adding to this same array.
      sent.length = 0;

      const reminded = await call(
        brenmoorPublisher,
        'POST',
        `/api/publish/alerts/${id}/acknowledgements/remind`,
      );
      expect(reminded.statusCode, reminded.body).toBe(202);
      // The total is 1 because Sam has one device. Had Alex, who confirmed, been included, his two
      // would make it 3.
      expect(reminded.json()).toMatchObject({ recordType: 'alert', recordId: id, total: 1 });
      // The 202 only says that the reminder was accepted; the worker sends it afterwards in the
      // background, so the test has to wait for it.
      await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 5000 });
      expect(sent[0]).toEqual({
        token: 'sam-phone',
        notification: {
          id,
          type: 'alert',
          title: 'Please confirm you have read this',
          message: 'Read the new rota',
        },
      });

      const trail = await call(brenmoorPublisher, 'GET', '/api/publish/audit?recordType=alert');
      expect(trail.json()).toContainEqual(
        expect.objectContaining({
          action: 'reminded',
          recordId: id,
          summary: 'Reminded 1 member who had not confirmed',
        }),
      );
    });

    it('refuses a reminder with nobody to remind or nothing to confirm', async () => {
      const done = await publish('alerts', {
        message: 'All read',
        push: false,
        requiresAcknowledgement: true,
      });
      // Alex and Sam are the only members it reaches, so after these two nobody is left.
      await acknowledge(alex, { type: 'alert', _id: done });
      await acknowledge(sam, { type: 'alert', _id: done });
      const plain = await publish('alerts', { message: 'Nothing to confirm', push: false });
      const remind = (id: string, as = brenmoorPublisher) =>
        call(as, 'POST', `/api/publish/alerts/${id}/acknowledgements/remind`);

      const nobody = await remind(done);
      expect(nobody.statusCode).toBe(409);
      expect(nobody.json().message).toBe(
        'Everyone it reaches has confirmed it: there is nobody to remind',
      );
      // An alert that asks for no confirmation is a conflict as well. After it come the three
      // refusals that concern the caller or the id: another company's publisher, an unknown alert,
      // and a member who may not publish.
      expect((await remind(plain)).statusCode).toBe(409);
      expect((await remind(done, ostvikPublisher)).statusCode).toBe(403);
      expect((await remind('65a1f0c2e4b0a1b2c3d4ffff')).statusCode).toBe(404);
      expect(
        (await call(alex, 'POST', `/api/publish/alerts/${done}/acknowledgements/remind`))
          .statusCode,
      ).toBe(403);
    });
  });

  describe('reach', () => {
    it('counts each member once per record and kind, by the day it was first reported', async () => {
      const id = await publish('content', { ...page, requiresAcknowledgement: true });
      const opened = { type: 'content', _id: id, kind: 'opened' };
      // The same read twice in one batch counts once.
      expect((await report(alex, [opened, opened])).json()).toEqual({ counted: 1 });
      vi.setSystemTime(start + 86_400_000);
      // A day later Alex's second open adds nothing, but opening from a push is a kind of its own
      // and counts, so again 1 of the 2 is new.
      expect((await report(alex, [opened, { ...opened, kind: 'pushOpened' }])).json()).toEqual({
        counted: 1,
      });
      expect((await report(sam, [opened])).json()).toEqual({ counted: 1 });
      await acknowledge(sam, { type: 'content', _id: id });

      vi.setSystemTime(start + 2 * 86_400_000);
      // Alex's open stays on 1 March, when it was first reported. Sam's open and confirmation and
      // Alex's push open fall on 2 March, and 3 March is listed with zeros because the days run up
      // to today.
      expect(await reachOf('content', id)).toEqual({
        reached: 2,
        opened: 2,
        confirmed: 1,
        pushOpened: 1,
        days: [
          { day: '2027-03-01', opened: 1, confirmed: 0, pushOpened: 0 },
          { day: '2027-03-02', opened: 1, confirmed: 1, pushOpened: 1 },
          { day: '2027-03-03', opened: 0, confirmed: 0, pushOpened: 0 },
        ],
      });
      vi.setSystemTime(start);
    });

    it('leaves out reads of records the member cannot see, and counts the rest of the batch', async () => {
      const theirs = await call(ostvikPublisher, 'POST', '/api/publish/alerts', {
        message: 'Ostvik',
        push: false,
      });
      const alert = brenmoorAlerts[0]!._id;
      // Only the last of the three is a record Sam can see. The other two are passed over without
      // an error, so one stale entry does not cost the member the rest of the batch.
      const counted = await report(sam, [
        { type: 'alert', _id: theirs.json().record._id, kind: 'opened' },
        { type: 'alert', _id: '65a1f0c2e4b0a1b2c3d4ffff', kind: 'opened' },
        { type: 'alert', _id: alert, kind: 'opened' },
      ]);
      expect(counted.json()).toEqual({ counted: 1 });
      const reach = await reachOf('alerts', alert);
      expect(reach).toMatchObject({ reached: 2, opened: 1, pushOpened: 0 });
      // A record that asks nobody to confirm has no confirmed count.
      expect(reach).not.toHaveProperty('confirmed');
      // An unknown kind is different from an unknown record: it makes the request itself invalid
      // and is refused.
      expect((await report(sam, [{ type: 'alert', _id: alert, kind: 'seen' }])).statusCode).toBe(
        400,
      );
    });

    it('counts the opens of events too', async () => {
      const id = await publish('events', {
        calendar: brenmoorCalendars.company._id,
        title: 'Safety walk',
        startDate: '2027-03-10T10:00',
      });
      await report(alex, [{ type: 'event', _id: id, kind: 'pushOpened' }]);
      // An open from a push does not count as an ordinary open as well; the two figures stay
      // apart.
      expect(await reachOf('events', id)).toMatchObject({ reached: 2, opened: 0, pushOpened: 1 });
    });

    it('forgets who opened a record 90 days after it expired, and all of a record purged for good', async () => {
      const expireAt = new Date(start + 86_400_000).toISOString();
      const id = await publish('alerts', { message: 'Short-lived', push: false, expireAt });
      const opened = [{ type: 'alert', _id: id, kind: 'opened' }];
      // Reported at the start, a day before the alert expires, while Alex can still see it.
      await report(alex, opened);
      // True while the repository still holds a mark for this record, that is, while it knows who
      // opened it.
      const marked = async () =>
        (await service.app.readingRepository.markedRecords()).some((mark) => mark.recordId === id);

      // One minute before the limit the purge must leave the marks alone; at the limit exactly,
      // below, it must remove them. The two runs together pin the boundary.
      vi.setSystemTime(Date.parse(expireAt) + marksKeptAfterExpiryMs - 60_000);
      await service.app.purgeReading();
      expect(await marked()).toBe(true);
      vi.setSystemTime(Date.parse(expireAt) + marksKeptAfterExpiryMs);
      await service.app.purgeReading();
      expect(await marked()).toBe(false);
      // What goes is who opened it. The daily count holds no member and stays, so the reach
      // figures survive the purge of the marks.
      expect(await service.app.readingRepository.readCounts('alert', id)).toEqual([
        { kind: 'opened', day: '2027-03-01', count: 1 },
      ]);

      // With the record itself gone from the feed, the next purge drops its counts too.
      await service.app.feedRepository.remove('alert', id);
      await service.app.purgeReading();
      expect(await service.app.readingRepository.readCounts('alert', id)).toEqual([]);
      vi.setSystemTime(start);
    });
  });
});

describe('a record’s days of reach', () => {
  // In March Oslo is one hour ahead of UTC until summer time starts, so 22:30 UTC is 23:30 there,
  // still 1 March. Each test adds its own current time.
  const facts = {
    reached: 3,
    counts: [],
    confirmedAt: undefined,
    publishedAt: '2027-03-01T22:30:00.000Z',
    timeZone: 'Europe/Oslo',
  };

  it('start on the day it went live in the company’s zone and end today', () => {
    // The confirmation at 23:30 UTC on 2 March is 00:30 on 3 March in Oslo and must count on the
    // 3rd. Grouping by UTC date would put it a day early.
    const reach = recordReach({
      ...facts,
      confirmedAt: ['2027-03-02T23:30:00.000Z'],
      now: Date.parse('2027-03-03T12:00:00Z'),
    });
    expect(reach.days.map(({ day, confirmed }) => [day, confirmed])).toEqual([
      ['2027-03-01', 0],
      ['2027-03-02', 0],
      ['2027-03-03', 1],
    ]);
  });

  it('stop after 14 days', () => {
    // Three months later the list still covers only the first 14 days, with the first day
    // included: 1 March to 14 March.
    const days = recordReach({ ...facts, now: Date.parse('2027-06-01T12:00:00Z') }).days;
    expect(days).toHaveLength(14);
    expect(days.at(-1)?.day).toBe('2027-03-14');
  });
});
