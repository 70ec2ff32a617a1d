import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorContent, brenmoorFolders } from '../seed/brenmoor-feed';
import { ostvikProfile } from '../seed/ostvik';
import type { PushSender } from '../src/push/push-notification';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const profile = brenmoorProfile._id;
const [alex, blair] = demoAccounts;
/**
 * The keys are the short names the tests and case tables use; `audiencesOf` turns them into the
 * ids the service knows.
 */
const groups = { site: 'group-site-north', dept: 'group-dept-sales', role: 'group-role-lead' };
type GroupName = keyof typeof groups;

// Runs on each database the service test projects give it.
describe('audiences', () => {
  let service: TestApp;
  let publisher: string;
  let alexToken: string;
  let blairToken: string;
  const sent: string[] = [];
  const standIn: PushSender = {
    send(token) {
      sent.push(token);
      return Promise.resolve('reached');
    },
  };

  beforeAll(async () => {
    // `goLive` needs the adjustable clock. The worker polls every 20 ms and retries after 10 to
    // 100 ms, well within the second that `vi.waitFor` waits by default.
    service = await buildTestApp({
      adjustableClock: true,
      pushSenders: { Android: standIn },
      pushWorker: { concurrency: 5, leaseMs: 300, pollMs: 20, retry: { firstMs: 10, capMs: 100 } },
    });
    const { app } = service;
    // These rows go straight into the table. The key doubles as the kind, except that dept is
    // stored as department.
    await app.db.query
      .insertInto('groups')
      .values(
        Object.entries(groups).map(([kind, id]) => ({
          id,
          content_feed_profile: profile,
          name: id,
          kind: kind === 'dept' ? 'department' : kind,
          created: new Date().toISOString(),
        })),
      )
      .execute();
    // A group of another company, which Brenmoor's records may not name.
    await app.db.query
      .insertInto('groups')
      .values({
        id: 'group-ostvik',
        content_feed_profile: ostvikProfile._id,
        name: 'Ostvik',
        kind: 'site',
        created: new Date().toISOString(),
      })
      .execute();
    // The publisher's token writes the records; the two members' tokens read them.
    publisher = await signIn(app, brenmoorPublisher.email, brenmoorPublisher.password);
    alexToken = await signIn(app, alex!.email, alex!.password);
    blairToken = await signIn(app, blair!.email, blair!.password);
  });
  // The `?.` matters when building the app failed: without it a second error would join the real
  // one.
  afterAll(() => service?.close());

  /** Sets the member's groups, as the groups routes do. */
  async function setGroups(userId: string, names: readonly GroupName[]) {
    const { db, memberGroupsRepository } = service.app;
    // The old rows go first, so the names given become the member's whole set; an empty list
    // leaves the member in no group.
    await db.query.deleteFrom('member_groups').where('user_id', '=', userId).execute();
    for (const name of names) {
      await db.query
        .insertInto('member_groups')
        .values({ content_feed_profile: profile, user_id: userId, group_id: groups[name] })
        .execute();
    }
    // The rows above were written past the repository, so it has to be told that this member's
    // groups changed.
    memberGroupsRepository.forget(userId, profile);
  }

  const call = (token: string, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    service.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload && { payload }),
    });
  // A refused record fails here with the service's answer as the message, not later at a missing
  // id. `push` is there to read when creating the record also queued a push, as for an alert made
  // without `push: false`.
  const create = async (segment: string, body: object) => {
    const created = await call(publisher, 'POST', `/api/publish/${segment}`, body);
    expect(created.statusCode, created.body).toBe(201);
    return created.json<{ record: { _id: string }; push?: { _id: string } }>();
  };
  // Gives the ids a member's list holds, so a test can ask whether its own record is among them.
  const listIds = async (token: string, segment: string) =>
    (await call(token, 'GET', `/api/content-feed-profiles/${profile}/${segment}`))
      .json<{ _id: string }[]>()
      .map((record) => record._id);
  const audiencesOf = (names: readonly GroupName[]) => names.map((name) => groups[name]);

  /** A holder (folder or calendar) and a record inside it, as a publisher makes them. */
  const pairs = [
    {
      holders: 'content-folders',
      records: 'content',
      // With no parent, only the folder's own audiences decide whom it reaches.
      holder: (audiences: string[]) => ({ title: 'Targeted folder', parent: null, audiences }),
      record: (holder: string, audiences: string[]) => ({
        title: 'Targeted page',
        contentType: 'CONTENT_WEB',
        contentFolder: holder,
        webUrl: 'https://example.com/targeted',
        audiences,
      }),
    },
    {
      holders: 'calendars',
      records: 'events',
      holder: (audiences: string[]) => ({ title: 'Targeted calendar', audiences }),
      record: (holder: string, audiences: string[]) => ({
        calendar: holder,
        title: 'Targeted event',
        startDate: '2030-05-02T10:00',
        audiences,
      }),
    },
  ];

  // [holder audiences, record audiences, the member's groups, whether the record reaches them]
  const cases: [GroupName[], GroupName[], GroupName[], boolean][] = [
    [[], [], [], true],
    [[], [], ['site'], true],
    [[], ['site'], [], false],
    [[], ['site'], ['site'], true],
    [[], ['site', 'dept'], ['dept'], true],
    [[], ['site'], ['dept', 'role'], false],
    [['site'], [], ['site'], true],
    [['site'], [], ['dept'], false],
    [['site'], ['dept'], ['dept'], false],
    [['site'], ['dept'], ['site'], false],
    [['site'], ['dept'], ['site', 'dept'], true],
  ];

  // Two pairs by eleven cases make 22 tests. One shared group is enough within a list of
  // audiences, but the holder's list and the record's list must both be met: with holder site and
  // record dept, a member of dept alone is not reached, a member of both is. An empty list lets
  // everyone through.
  describe.each(pairs)('$records inside $holders', (pair) => {
    it.each(cases)(
      'holder %j, record %j, member of %j: reached %s',
      async (holderAudience, recordAudience, memberGroups, reached) => {
        const holder = await create(pair.holders, pair.holder(audiencesOf(holderAudience)));
        const record = await create(
          pair.records,
          pair.record(holder.record._id, audiencesOf(recordAudience)),
        );
        await setGroups(alex!._id, memberGroups);
        // The table's last column speaks of the record only, so the holder's outcome is worked out
        // here. With holder site, record dept and a member of site, the folder is listed while the
        // item inside it is not.
        const holderReached =
          holderAudience.length === 0 || holderAudience.some((name) => memberGroups.includes(name));
        expect((await listIds(alexToken, pair.holders)).includes(holder.record._id)).toBe(
          holderReached,
        );
        expect((await listIds(alexToken, pair.records)).includes(record.record._id)).toBe(reached);
        if (pair.records === 'content') {
          const signed = await call(
            alexToken,
            'GET',
            `/api/content/${record.record._id}/signedurl`,
          );
          // Asking for the item directly must agree with the list. The 404 does not tell the
          // member that the item exists.
          expect(signed.statusCode).toBe(reached ? 200 : 404);
        }
      },
    );
  });

  it('keeps a folder of an unreached parent out, with what is inside it', async () => {
    const parent = await create('content-folders', {
      title: 'Sales',
      parent: null,
      audiences: [groups.dept],
    });
    // The child names no audiences of its own, and neither does the item below, so only the
    // grandparent of that item can hold it back.
    const child = await create('content-folders', {
      title: 'Sales news',
      parent: parent.record._id,
    });
    const item = await create('content', pairs[0]!.record(child.record._id, []));
    await setGroups(alex!._id, ['site']);
    const folders = await listIds(alexToken, 'content-folders');
    expect(folders).not.toContain(parent.record._id);
    expect(folders).not.toContain(child.record._id);
    expect(await listIds(alexToken, 'content')).not.toContain(item.record._id);
    // Only the membership changes here, which shows that the item was missing because of the
    // groups and nothing else.
    await setGroups(alex!._id, ['dept']);
    expect(await listIds(alexToken, 'content')).toContain(item.record._id);
  });

  it('shares one kept answer among members of the same groups, and drops a record at the next sync', async () => {
    // `push: false` keeps this alert from queueing a push, whose tokens would turn up in `sent`.
    const { record } = await create('alerts', {
      message: 'For the north site',
      push: false,
      audiences: [groups.site],
    });
    // Blair is in Alex's groups but for one that no alert's audience names.
    await setGroups(alex!._id, ['site', 'role']);
    await setGroups(blair!._id, ['site']);
    const alexAnswer = await call(alexToken, 'GET', `/api/content-feed-profiles/${profile}/alerts`);
    // The spy is set after the first member's answer was made, so any read it counts would mean
    // that the second answer was built anew.
    const reads = vi.spyOn(service.app.feedRepository, 'list');
    const blairAnswer = await call(
      blairToken,
      'GET',
      `/api/content-feed-profiles/${profile}/alerts`,
    );
    expect(reads).not.toHaveBeenCalled();
    expect(blairAnswer.headers['etag']).toBe(alexAnswer.headers['etag']);
    expect(alexAnswer.json<{ _id: string }[]>().map((alert) => alert._id)).toContain(record._id);

    // A member of other groups is served an answer of their own.
    await setGroups(blair!._id, ['dept']);
    expect(await listIds(blairToken, 'alerts')).not.toContain(record._id);
    reads.mockRestore();

    // The alert moves from site to dept: the first member, in site and role, must lose it, and the
    // second, now in dept, must gain it.
    const changed = await call(publisher, 'PATCH', `/api/publish/alerts/${record._id}`, {
      audiences: [groups.dept],
    });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(await listIds(alexToken, 'alerts')).not.toContain(record._id);
    expect(await listIds(blairToken, 'alerts')).toContain(record._id);
  });

  it('refuses an audience that is not a group of the company, naming it', async () => {
    // A group of another company gets the same message as one that does not exist. In the second
    // list the valid group does not save the request: one wrong id refuses the whole, and the
    // message names that id.
    for (const audiences of [['group-unknown'], ['group-ostvik', groups.site]]) {
      const refused = await call(publisher, 'POST', '/api/publish/alerts', {
        message: 'Nobody',
        audiences,
      });
      expect(refused.statusCode).toBe(400);
      expect(refused.json<{ message: string }>().message).toBe(
        `audiences: "${audiences[0]}" is not a group of this company`,
      );
    }
    // A change is checked like a creation, here on a folder that was made without audiences.
    const { record } = await create('content-folders', { title: 'Open', parent: null });
    const changed = await call(publisher, 'PATCH', `/api/publish/content-folders/${record._id}`, {
      audiences: ['group-unknown'],
    });
    expect(changed.statusCode).toBe(400);
    expect(changed.json<{ message: string }>().message).toContain('"group-unknown"');
  });

  it('answers a targeted item, or one in a targeted folder, as not shared on the share page', async () => {
    // This item in the same news folder is the control: since it is shared, the 404 of the next
    // one comes from its own audiences.
    const open = await create('content', pairs[0]!.record(brenmoorFolders.news._id, []));
    const targeted = await create(
      'content',
      pairs[0]!.record(brenmoorFolders.news._id, [groups.site]),
    );
    const folder = await create('content-folders', pairs[0]!.holder([groups.site]));
    // The item is open in itself; the audiences of its folder alone keep it off the share page.
    const inside = await create('content', pairs[0]!.record(folder.record._id, []));
    // The request carries no token, so there is no member whose groups could match, and anything
    // targeted counts as not shared.
    const share = (id: string) =>
      service.app.inject({ method: 'GET', url: `/share/contentshare.html?id=${id}` });
    expect((await share(open.record._id)).statusCode).toBe(200);
    expect((await share(targeted.record._id)).statusCode).toBe(404);
    expect((await share(inside.record._id)).statusCode).toBe(404);
  });

  it("serves an item's file only on the address of a member the item still reaches", async () => {
    // A seeded item is used because it has a file, while the items made from `pairs` point to web
    // pages. Its new audiences are not set back afterwards, so later tests find it targeted.
    const video = brenmoorContent.find((item) => item['s3Key'] === 'welcome-video.mp4')!;
    const targeted = await call(publisher, 'PATCH', `/api/publish/content/${video._id}`, {
      audiences: [groups.site],
    });
    expect(targeted.statusCode, targeted.body).toBe(200);
    await setGroups(alex!._id, ['site']);
    await setGroups(blair!._id, ['dept']);
    const signed = (token: string) => call(token, 'GET', `/api/content/${video._id}/signedurl`);
    expect((await signed(blairToken)).statusCode).toBe(404);
    // The host is cut off, which leaves a path to inject and to alter below.
    const address = (await signed(alexToken))
      .json<{ url: string }>()
      .url.replace('http://127.0.0.1:8080', '');
    const fetchFile = (url: string) => service.app.inject({ method: 'GET', url });
    // No token goes with this request: the address itself has to say for whom it was signed.
    expect((await fetchFile(address)).statusCode).toBe(200);
    // Another member's name in the address breaks its signature.
    expect((await fetchFile(address.replace(alex!._id, blair!._id))).statusCode).toBe(403);
    // An address that names nobody (as the share page signs them) serves no targeted item.
    expect(
      (await fetchFile(service.app.fileUrls.sign(video._id, 'welcome-video.mp4'))).statusCode,
    ).toBe(404);
    // The address and its signature are unchanged, yet it stops working, so membership must be
    // looked up at each fetch and not settled when the address is signed.
    await setGroups(alex!._id, ['dept']);
    expect((await fetchFile(address)).statusCode).toBe(404);
  });

  it("serves a web item's outside page only on the address of a member the item still reaches", async () => {
    // A page the service refuses to fetch at once: what matters is whether it gets that far.
    const { record } = await create('content', {
      ...pairs[0]!.record(brenmoorFolders.news._id, [groups.site]),
      webUrl: 'https://127.0.0.1:9/page',
      cacheable: true,
    });
    await setGroups(alex!._id, ['site']);
    const address = (await call(alexToken, 'GET', `/api/content/${record._id}/pageurl`))
      .json<{ url: string }>()
      .url.replace('http://127.0.0.1:8080', '');
    // The message tells apart how far a request got: refused for its address, refused for the
    // audience, or let through to the fetch.
    const messageOf = async (url: string) =>
      (await service.app.inject({ method: 'GET', url })).json<{ message: string }>().message;
    // This message comes from the fetch itself, so the signature and the audience had both been
    // accepted by then.
    expect(await messageOf(address)).toMatch(/^The page was not fetched/);
    expect(await messageOf(address.replace(alex!._id, blair!._id))).toBe('Forbidden');
    // Taking the member out of the address is refused as well, so an address signed for one member
    // cannot become one that names nobody.
    expect(await messageOf(address.replace(/&member=\w+/, ''))).toBe('Forbidden');
    await setGroups(alex!._id, ['dept']);
    expect(await messageOf(address)).toBe('Not found');
  });

  describe('pushes', () => {
    const devices = { alex: 'device-alex', blair: 'device-blair' };
    /** A device of the member, registered as the app does, with a session of its own. */
    const registerDevice = async (token: string, userId: string) => {
      // The session is opened before the device is registered, because the registration refers to
      // it by its id.
      await service.app.sessionsRepository.open(
        `session-${token}`,
        userId,
        new Date(Date.now() + 3_600_000),
      );
      await service.app.pushTokensRepository.register(
        { token, userId, platform: 'Android' },
        `session-${token}`,
      );
    };
    beforeAll(async () => {
      await registerDevice(devices.alex, alex!._id);
      await registerDevice(devices.blair, blair!._id);
    });

    const jobOf = async (id: string) =>
      (await call(publisher, 'GET', `/api/publish/push-jobs/${id}`)).json<{
        state: string;
        total: number;
      }>();
    const sentBy = async (id: string) => {
      // Pushes are sent in the background, so the job's state is polled until it is done; reading
      // `sent` earlier could miss some tokens.
      await vi.waitFor(async () => expect((await jobOf(id)).state).toBe('done'));
      return sent.splice(0);
    };
    const reach = async (query: string) =>
      (await call(publisher, 'GET', `/api/publish/push-reach${query}`)).json<{ devices: number }>()
        .devices;

    it('go only to the devices of the members the record reaches, as the reach counts', async () => {
      await setGroups(alex!._id, ['site']);
      await setGroups(blair!._id, ['dept']);
      // Tokens left over from before would otherwise be counted as this test's pushes.
      sent.splice(0);
      // The members are in site and dept. No audience counts both devices, site alone one, site
      // and dept together two, and role none, since nobody is in it.
      expect(await reach('')).toBe(2);
      expect(await reach(`?audiences=${groups.site}`)).toBe(1);
      expect(await reach(`?audiences=${groups.site},${groups.dept}`)).toBe(2);
      expect(await reach(`?audiences=${groups.role}`)).toBe(0);

      // Made without `push: false`, the alert answers with the push job that was queued for it.
      const alert = await create('alerts', { message: 'North only', audiences: [groups.site] });
      expect(await sentBy(alert.push!._id)).toEqual([devices.alex]);

      // "Send push" of an item in a folder for the sales department only.
      const folder = await create('content-folders', pairs[0]!.holder([groups.dept]));
      // A folder in the query counts through its own audiences: dept, so only the second member's
      // device.
      expect(await reach(`?folder=${folder.record._id}`)).toBe(1);
      const item = await create('content', pairs[0]!.record(folder.record._id, []));
      const pushed = await call(publisher, 'POST', `/api/publish/content/${item.record._id}/push`);
      // 202 means the push was accepted and queued; whether it went out is seen from the job.
      expect(pushed.statusCode, pushed.body).toBe(202);
      expect(await sentBy(pushed.json<{ _id: string }>()._id)).toEqual([devices.blair]);
    });

    it('go only to the members named, of those reached', async () => {
      // With both members in no group and an alert open to everyone, the record itself reaches
      // both devices. Only `onlyUsers` can bring the total down to 1.
      await setGroups(alex!._id, []);
      await setGroups(blair!._id, []);
      const { record } = await create('alerts', { message: 'Remind', push: false });
      const stored = (await service.app.feedRepository.find('alert', record._id))!;
      // The job is queued directly and not through a route, inside a transaction, with the record
      // as it was read back from the database.
      const job = await service.app.db.transaction(() =>
        service.app.pushJobs.queue({ userId: null, name: 'test' }, 'alert', stored, {
          onlyUsers: [blair!._id],
        }),
      );
      expect(job.total).toBe(1);
      expect(await sentBy(job._id)).toEqual([devices.blair]);
    });

    const goLive = (publishAt: string) => {
      // The clock goes one second past `publishAt`, so the record is due by the time the worker is
      // woken; waking it first could let it look too early.
      service.app.clock.moveTo(Date.parse(publishAt) + 1000);
      service.app.pushJobs.wake();
    };
    // An hour ahead of the service's clock, not of the real time. After one `goLive` that clock is
    // already an hour and a second on, so an hour from the real time would lie in its past.
    const laterThanNow = () => new Date(service.app.clock.now() + 3_600_000).toISOString();

    // These move the service's clock on: the last of these tests.
    it.each(pairs)(
      'of $records not yet live go to whom they reach through their $holders when they go live',
      async (pair) => {
        await setGroups(alex!._id, ['site']);
        await setGroups(blair!._id, ['dept']);
        const publishAt = laterThanNow();
        // The holder names site at first, so a push settled now would go to the first member only.
        const holder = await create(pair.holders, pair.holder([groups.site]));
        const { record } = await create(pair.records, {
          ...pair.record(holder.record._id, []),
          publishAt,
        });
        const pushed = await call(
          publisher,
          'POST',
          `/api/publish/${pair.records}/${record._id}/push`,
        );
        expect(pushed.statusCode, pushed.body).toBe(202);
        const job = pushed.json<{ _id: string; state: string; startsAt: string }>();
        // The push is taken at once but waits: its start is exactly the record's `publishAt`.
        expect(job).toMatchObject({ state: 'queued', startsAt: publishAt });

        // Meanwhile the holder turns to another group, and a member of it adds a phone.
        const retargeted = await call(
          publisher,
          'PATCH',
          `/api/publish/${pair.holders}/${holder.record._id}`,
          { audiences: [groups.dept] },
        );
        expect(retargeted.statusCode, retargeted.body).toBe(200);
        // The name differs for each pair, so the two runs do not register the same phone.
        const newPhone = `device-blair-${pair.records}`;
        await registerDevice(newPhone, blair!._id);
        // Runs even if the test fails. A phone left behind would get the pushes of the tests that
        // follow, which expect one device for this member.
        onTestFinished(() => service.app.pushTokensRepository.deregister(newPhone, blair!._id));
        goLive(publishAt);

        // The first member, whom the holder named at queueing, gets nothing, while the phone added
        // since is included: the recipients are worked out when the record goes live. Both lists
        // are sorted because up to five sends run at once, in no fixed order.
        expect((await sentBy(job._id)).sort()).toEqual([devices.blair, newPhone].sort());
      },
    );

    // Since a waiting job finds its recipients late, the names given at queueing have to be kept
    // with it. The alert is open to everyone, so losing them would send it to the first member
    // too.
    it('of a record not yet live still go only to the members named', async () => {
      await setGroups(alex!._id, []);
      await setGroups(blair!._id, []);
      const publishAt = laterThanNow();
      const { record } = await create('alerts', { message: 'Later', publishAt, push: false });
      const stored = (await service.app.feedRepository.find('alert', record._id))!;
      const job = await service.app.db.transaction(() =>
        service.app.pushJobs.queue({ userId: null, name: 'test' }, 'alert', stored, {
          onlyUsers: [blair!._id],
        }),
      );
      goLive(publishAt);
      expect(await sentBy(job._id)).toEqual([devices.blair]);
    });
  });
});
