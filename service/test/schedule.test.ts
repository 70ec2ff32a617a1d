/*
 * Covers records that go live or expire at a set time, the job that carries out those steps, and
 * pushes that wait for their record. Tests move the service's clock by adding to shift, then poll
 * until the background work has caught up. testApp and instanceOn put what they start into opened,
 * and afterEach closes it and sets the clock back. clientsOf gives a publisher who saves records
 * and an employee who sees the result. The last suite tests the service's own adjustable clock and
 * leaves shift alone.
 */
import type { FastifyInstance } from 'fastify';
import { io } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorFolders } from '../seed/brenmoor-feed';
import { adminActor } from '../src/plugins/feed-changes';
import { failedStepRetryMs } from '../src/repositories/schedule-repository';
import type { PushSender } from '../src/push/push-notification';
import type { ServiceSettings } from '../src/settings';
import { buildTestApp, rowCount, signIn, testPostgresUrl, type TestApp } from './support/test-app';

const hour = 3_600_000;
const profileId = brenmoorProfile._id;
const employee = demoAccounts[0]!;

/** The service's time, which the tests move instead of waiting. */
let shift = 0;
/**
 * timeSource reads shift on every call, so a running service sees the clock move at once. The
 * polls and retries are a few milliseconds long because they run in real time, and expect.poll
 * waits only about a second by default.
 */
const quick: Partial<ServiceSettings> = {
  timeSource: () => Date.now() + shift,
  schedulePollMs: 20,
  pushWorker: { concurrency: 10, leaseMs: 300, pollMs: 20, retry: { firstMs: 10, capMs: 100 } },
};
/**
 * Counts from the service's time, not the real one: with shift at two hours, at(hour) lies three
 * hours after the real time.
 */
const at = (offset: number) => new Date(Date.now() + shift + offset).toISOString();

/** A push service that records what it was sent. */
function standIn() {
  const sent: string[] = [];
  const sender: PushSender = {
    send: (_token, notification) => {
      sent.push(notification.message);
      // Reports every send as delivered, which is what a job's reached count is checked against.
      return Promise.resolve('reached');
    },
  };
  return { sent, sender };
}

const opened: (TestApp | FastifyInstance)[] = [];
afterEach(async () => {
  // splice(0) empties the list for the next test while handing over its contents. Closing in
  // reverse order ends a second instance before the service whose database it borrowed.
  for (const app of opened.splice(0).reverse()) await app.close();
  // Reset only after everything is closed, so that no running service sees its time jump back.
  shift = 0;
});

async function testApp(sender?: PushSender) {
  // Without a sender the spread adds nothing, and the service keeps the push senders it would have
  // anyway.
  const test = await buildTestApp({
    ...quick,
    ...(sender && { pushSenders: { Android: sender } }),
  });
  opened.push(test);
  return test;
}
/** Another service instance on the same database. */
async function instanceOn({ dbPath, databaseUrl }: TestApp) {
  // quick brings the same timeSource, so a change of shift moves this instance's clock together
  // with the first one's.
  const test = await buildTestApp({ ...quick, dbPath, databaseUrl });
  opened.push(test);
  return test.app;
}

async function clientsOf(app: FastifyInstance) {
  const tokens = await Promise.all([
    signIn(app, brenmoorPublisher.email, brenmoorPublisher.password),
    signIn(app, employee.email, employee.password),
  ]);
  // Promise.all keeps the order of its input, so the first client is the publisher and the second
  // the employee.
  const [publisher, member] = tokens.map(
    (token) => (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
      app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } }),
  );
  // Returns the ids the employee can see, which is how the tests tell whether a record is live.
  const listed = async (segment: string) =>
    (await member!('GET', `/api/content-feed-profiles/${profileId}/${segment}`))
      .json<{ _id: string }[]>()
      .map((record) => record._id);
  const save = async (segment: string, body: object) => {
    const saved = await publisher!('POST', `/api/publish/${segment}`, body);
    // The body is passed as the message, so that a failed save shows the service's reason and not
    // just a status.
    expect(saved.statusCode, saved.body).toBe(201);
    return saved.json<{ record: { _id: string }; push?: { _id: string } }>();
  };
  return { publisher: publisher!, member: member!, listed, save };
}

/**
 * times is spread last, so it can also replace a default, as the folder test does with
 * contentFolder.
 */
const webItem = (title: string, times: object) => ({
  title,
  contentType: 'CONTENT_WEB',
  contentFolder: brenmoorFolders.news._id,
  webUrl: 'https://example.com/page',
  share: 'SHARE_ENABLED',
  ...times,
});

/**
 * The job signs its audit entries as schedule, so this counts the steps carried out for one
 * record. A count of 2 means it went live and expired, and a step done twice would show as one too
 * many.
 */
const scheduleEntries = (app: FastifyInstance, recordId: string) =>
  rowCount(app, 'audit_trail', (query) =>
    query.where('record_id', '=', recordId).where('actor', '=', 'schedule'),
  );

// Runs on each database the service test projects give it.
describe('records with a time to go live and a time to expire', () => {
  it('keeps a record from employees until its time, then from the lists once it expires', async () => {
    const { app } = await testApp();
    const { publisher, member, listed, save } = await clientsOf(app);
    const { record } = await save(
      'content',
      webItem('Winter rota', { publishAt: at(hour), expireAt: at(2 * hour) }),
    );
    const { record: alert } = await save('alerts', {
      message: 'Later',
      push: false,
      publishAt: at(hour),
    });

    expect(await listed('content')).not.toContain(record._id);
    expect(await listed('alerts')).not.toContain(alert._id);
    // Being absent from the lists is not enough: the direct addresses must deny the record too,
    // with 404 as if it did not exist.
    for (const url of [`/api/content/${record._id}/signedurl`, `/share?id=${record._id}`]) {
      expect((await member('GET', url)).statusCode, url).toBe(404);
    }
    // The publisher sees it with its times, and in the list of what waits.
    const own = (await publisher('GET', '/api/publish/content')).json<{ _id: string }[]>();
    expect(own.find(({ _id }) => _id === record._id)).toMatchObject({
      publishAt: expect.any(String),
    });
    expect((await member('GET', '/api/publish/scheduled')).statusCode).toBe(403);
    const waiting = (await publisher('GET', '/api/publish/scheduled')).json<{ _id: string }[]>();
    // The content record has two steps waiting but appears once, and it comes first because its
    // time was worked out just before the alert's.
    expect(waiting.map(({ _id }) => _id)).toEqual([record._id, alert._id]);

    // The extra second takes the clock clearly past both publish times, while expiry is still
    // almost an hour off.
    shift += hour + 1000;
    await expect.poll(() => listed('content')).toContain(record._id);
    expect(await listed('alerts')).toContain(alert._id);
    expect((await member('GET', `/api/content/${record._id}/signedurl`)).statusCode).toBe(200);
    const trail = (await publisher('GET', '/api/publish/audit')).json<{ recordId: string }[]>();
    expect(trail.find((entry) => entry.recordId === record._id)).toMatchObject({
      actor: 'schedule',
      action: 'published',
      changes: [{ field: 'live', from: false, to: true }],
    });

    // The clock now stands at two hours and one second from the start, just past expireAt.
    shift += hour;
    await expect.poll(() => listed('content')).not.toContain(record._id);
    expect(await scheduleEntries(app, record._id)).toBe(2);
    expect((await publisher('GET', '/api/publish/scheduled')).json()).toEqual([]);
  });

  it('tells the employees’ live channel at the record’s times, not when it is saved', async () => {
    const { app } = await testApp();
    const { save } = await clientsOf(app);
    // Port 0 lets the system pick a free port, and listen returns the address to connect to. A
    // real port is needed because inject cannot carry a websocket.
    const socket = io(await app.listen({ port: 0, host: '127.0.0.1' }), {
      path: '/socket.io-client',
      query: { token: await signIn(app, employee.email, employee.password) },
      reconnection: false,
      transports: ['websocket'],
    });
    const heard: string[] = [];
    socket.on('changed', (note: { _id: string }) => heard.push(note._id));
    try {
      // Waits for the connection before saving, as a note sent earlier would be missed.
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      const { record } = await save('contacts', {
        name: 'Night porter',
        publishAt: at(hour),
        expireAt: at(2 * hour),
      });
      const { record: live } = await save('contacts', { name: 'Day porter' });
      // The scheduled contact was saved first, so hearing only the second one shows that saving
      // the first told nobody.
      await expect.poll(() => heard).toEqual([live._id]);

      shift += hour;
      await expect.poll(() => heard).toEqual([live._id, record._id]);
      shift += hour;
      // The list keeps growing, so the second note for the same record is the one for its expiry.
      await expect.poll(() => heard).toEqual([live._id, record._id, record._id]);
    } finally {
      socket.close();
    }
  });

  it('hides what a folder not yet published holds', async () => {
    const { app } = await testApp();
    const { listed, save } = await clientsOf(app);
    const { record: folder } = await save('content-folders', {
      title: 'Spring',
      publishAt: at(hour),
    });
    // The item has no times of its own, so only its folder keeps it hidden.
    const { record: item } = await save(
      'content',
      webItem('Inside', { contentFolder: folder._id }),
    );
    expect(await listed('content')).not.toContain(item._id);

    shift += 2 * hour;
    await expect.poll(() => listed('content')).toContain(item._id);
  });

  // The first case is the same moment written in two zones: 08:00 at +01:00 is 07:00 UTC. Compared
  // as text the expiry would look an hour later and pass, so the times must be compared as
  // moments, and equal ones are refused.
  it.each([
    [
      'at its publishAt',
      { publishAt: '2030-03-01T07:00:00Z', expireAt: '2030-03-01T08:00:00+01:00' },
    ],
    [
      'before its publishAt',
      { publishAt: '2030-03-01T07:00:00Z', expireAt: '2030-02-28T07:00:00Z' },
    ],
  ])('refuses a record that would expire %s', async (_case, times) => {
    const { app } = await testApp();
    const { publisher } = await clientsOf(app);
    const refused = await publisher('POST', '/api/publish/content', webItem('Wrong', times));
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/expireAt must come after publishAt/);
  });

  it('checks a change against the times kept, and clears a time given as null', async () => {
    const { app } = await testApp();
    const { publisher, listed, save } = await clientsOf(app);
    const { record } = await save('contacts', { name: 'New starter', publishAt: at(hour) });
    const url = `/api/publish/contacts/${record._id}`;
    // The change names only expireAt. It is refused because half an hour falls before the
    // publishAt of one hour already stored.
    expect((await publisher('PATCH', url, { expireAt: at(hour / 2) })).statusCode).toBe(400);

    const cleared = await publisher('PATCH', url, { publishAt: null });
    expect(cleared.statusCode, cleared.body).toBe(200);
    expect(cleared.json().record).not.toHaveProperty('publishAt');
    // No shift and no polling: clearing the time makes the contact live as part of the change
    // itself, and leaves no step waiting.
    expect(await listed('contacts')).toContain(record._id);
    expect((await publisher('GET', '/api/publish/scheduled')).json()).toEqual([]);
  });
});

describe('the schedule job across restarts and instances', () => {
  it('does a step that came while the service was down once, at its next start', async () => {
    const test = await testApp();
    const { save } = await clientsOf(test.app);
    const { record } = await save('content', webItem('Night shift', { publishAt: at(hour) }));
    // Closes only the app, because instanceOn needs the database afterwards.
    await test.app.close();

    shift += 2 * hour;
    const restarted = await instanceOn(test);
    const { listed } = await clientsOf(restarted);
    await expect.poll(() => listed('content')).toContain(record._id);
    // Exactly one entry: the missed step was neither lost nor repeated, and its row is gone from
    // schedule_steps.
    expect(await scheduleEntries(restarted, record._id)).toBe(1);
    expect(await rowCount(restarted, 'schedule_steps')).toBe(0);
  });

  it('puts off a step whose work fails, so that the steps behind it still go', async () => {
    const test = await testApp();
    const { save, listed } = await clientsOf(test.app);
    const { record: failing } = await save('content', webItem('Stuck', { publishAt: at(hour) }));
    // One millisecond further on, so that this step is due right behind the failing one.
    const { record: next } = await save(
      'content',
      webItem('Behind it', { publishAt: at(hour + 1) }),
    );
    // Taken before the spy replaces the method, and bound to its object, so that the mock can pass
    // other records on to the real work without calling itself.
    const reach = test.app.feedChanges.reachSchedule.bind(test.app.feedChanges);
    const spy = vi
      .spyOn(test.app.feedChanges, 'reachSchedule')
      .mockImplementation((step) =>
        step.id === failing._id ? Promise.reject(new Error('database gone')) : reach(step),
      );

    shift += 2 * hour;
    await expect.poll(() => scheduleEntries(test.app, next._id)).toBe(1);
    // The failed step left no audit entry, and its row stays in schedule_steps to be tried again.
    expect(await scheduleEntries(test.app, failing._id)).toBe(0);
    expect(await rowCount(test.app, 'schedule_steps')).toBe(1);

    spy.mockRestore();
    // The step was put off by this long, so moving the clock makes it due again without a real
    // wait.
    shift += failedStepRetryMs;
    await expect.poll(() => scheduleEntries(test.app, failing._id)).toBe(1);
    expect(await listed('content')).toEqual(expect.arrayContaining([failing._id, next._id]));
  });

  // Two SQLite connections in one process would wait on each other's write lock with the
  // event loop blocked, so this runs against PostgreSQL.
  it.runIf(testPostgresUrl)(
    'does each step once when two instances share the database',
    async () => {
      const test = await testApp();
      const other = await instanceOn(test);
      const { save } = await clientsOf(test.app);
      // Twenty steps that fall due almost together give both instances something to compete for.
      const saved = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          save('alerts', { message: `Notice ${index}`, push: false, publishAt: at(hour) }),
        ),
      );
      shift += 2 * hour;
      await expect.poll(() => rowCount(other, 'schedule_steps')).toBe(0);
      // No steps left shows that all were done; one entry for each record shows that no two
      // instances did the same one.
      for (const { record } of saved) expect(await scheduleEntries(other, record._id)).toBe(1);
    },
  );
});

describe('a push of a record not yet live', () => {
  async function withDevice() {
    const service = standIn();
    const { app } = await testApp(service.sender);
    const member = employee;
    // The session comes first because the device token is registered under its id.
    await app.sessionsRepository.open('session-a', member._id, new Date(Date.now() + hour));
    await app.pushTokensRepository.register(
      { token: 'device-a', userId: member._id, platform: 'Android' },
      'session-a',
    );
    return { app, sent: service.sent };
  }
  const jobOf = async (app: FastifyInstance, id: string) => (await app.pushJobs.find(id))!;

  it('waits for the record’s time, shown on its job, and goes then', async () => {
    const { app, sent } = await withDevice();
    const { publisher, save } = await clientsOf(app);
    const publishAt = at(hour);
    const { push } = await save('alerts', { message: 'Doors open at nine', publishAt });
    // An alert asks for a push when it is saved unless push is false. The job exists at once but
    // carries the record's publish time as its start.
    expect(push).toMatchObject({ state: 'queued', startsAt: new Date(publishAt).toISOString() });
    const item = await save('content', webItem('Canteen menu', { publishAt }));
    // Saving content sends nothing by itself here, so its push is asked for separately; 202 says
    // it was accepted, not sent.
    const asked = await publisher('POST', `/api/publish/content/${item.record._id}/push`);
    expect(asked.statusCode).toBe(202);

    // A real wait of about ten worker polls, long enough for a push that ignored its start time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sent).toEqual([]);
    shift += hour;
    // Sorted because the two jobs are due together and may finish in either order.
    await expect.poll(() => sent.sort()).toEqual(['Canteen menu', 'Doors open at nine']);
    expect(await jobOf(app, push!._id)).toMatchObject({ state: 'done', reached: 1 });
  });

  // The job is queued and the record changed in one transaction, so that the worker only
  // starts the job once its record has changed.
  it.each([
    ['became a draft', 'The record became a draft before the push went out', { draft: true }],
    ['was removed', 'The record was removed before the push went out', undefined],
  ])('ends unsent when its record %s after the push was asked', async (_case, notSent, change) => {
    const { app, sent } = await withDevice();
    const job = await app.db.transaction(async () => {
      const record = await app.feedChanges.publish(adminActor, 'alert', profileId, {
        message: 'Wrong gate',
      });
      const queued = await app.pushJobs.queue(adminActor, 'alert', record);
      // A case without a change stands for removal, so one test body covers both ways a record can
      // drop out.
      if (change) await app.feedChanges.change(adminActor, 'alert', record, change);
      else await app.feedChanges.remove(adminActor, 'alert', record);
      return queued;
    });
    await expect.poll(async () => (await jobOf(app, job._id)).state).toBe('done');
    // The job still ends as done, not as failed; notSent gives the reason and reached stays at 0.
    expect(await jobOf(app, job._id)).toMatchObject({ notSent, reached: 0 });
    expect(sent).toEqual([]);
  });

  it('sends a waiting push at once when its record is published early', async () => {
    const { app, sent } = await withDevice();
    const { publisher, save } = await clientsOf(app);
    const { record, push } = await save('alerts', { message: 'Early', publishAt: at(hour) });
    // Clearing the time publishes the alert now. The clock is not moved, so the push can only have
    // gone out because of this change.
    const early = await publisher('PATCH', `/api/publish/alerts/${record._id}`, {
      publishAt: null,
    });
    expect(early.statusCode, early.body).toBe(200);
    await expect.poll(() => sent).toEqual(['Early']);
    expect(await jobOf(app, push!._id)).not.toHaveProperty('startsAt');
  });

  it('carries the push of a record moved to a later time to that time', async () => {
    const { app, sent } = await withDevice();
    const job = await app.db.transaction(async () => {
      const record = await app.feedChanges.publish(adminActor, 'alert', profileId, {
        message: 'Moved to Friday',
      });
      const queued = await app.pushJobs.queue(adminActor, 'alert', record);
      // The record was live when its push was queued, so the job must follow the new time instead
      // of going out now.
      await app.feedChanges.change(adminActor, 'alert', record, { publishAt: at(hour) });
      return queued;
    });
    // Polled rather than read once, so the test does not depend on the moment at which the job
    // takes over the record's time.
    await expect.poll(async () => (await jobOf(app, job._id)).startsAt).toBeDefined();
    expect(sent).toEqual([]);
    shift += hour;
    await expect.poll(() => sent).toEqual(['Moved to Friday']);
  });
});

describe('the adjustable clock', () => {
  const adminToken = 'schedule-tests-admin-token';
  it('moves forward only, with the admin token, and only when the settings allow it', async () => {
    const fixed = await buildTestApp({ adminToken });
    opened.push(fixed);
    const move = (app: FastifyInstance, payload: object, token = adminToken) =>
      app.inject({
        method: 'PUT',
        url: '/api/admin/clock',
        payload,
        headers: { authorization: `Bearer ${token}` },
      });
    // The token is right, so the 404 shows that without the setting the route does not exist at
    // all.
    expect((await move(fixed.app, { forwardMs: hour })).statusCode).toBe(404);

    const { app } = await buildTestApp({ adminToken, adjustableClock: true }).then((test) => {
      opened.push(test);
      return test;
    });
    expect((await move(app, { forwardMs: hour }, 'not-the-admin-token')).statusCode).toBe(401);
    const moved = await move(app, { forwardMs: hour });
    // The answer must be about an hour ahead of real time, with a second allowed for the time the
    // request takes.
    expect(Date.parse(moved.json().now) - Date.now()).toBeGreaterThan(hour - 1000);
    // The real time now lies an hour behind the moved clock, so setting it would mean going back.
    expect((await move(app, { now: new Date().toISOString() })).statusCode).toBe(409);
  });

  it('is refused in production', async () => {
    const environment = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    try {
      // The build itself rejects, so no service is left to add to opened.
      await expect(buildTestApp({ adjustableClock: true })).rejects.toThrow(/for tests only/);
    } finally {
      // Restored even when the expectation fails, so that later tests do not run as production.
      process.env['NODE_ENV'] = environment;
    }
  });
});
