/*
 * Follows records saved with draft: true from the publisher's side to the employee's: the lists,
 * the push route, the live channel, the signed file address and the share page. One publisher and
 * one employee sign in once, and the tests share their tokens and the service. Each test first
 * shows that the employee gets nothing of the draft, then publishes it with a PATCH of draft:
 * false and shows that it arrives.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorCalendars, brenmoorContent, brenmoorFolders } from '../seed/brenmoor-feed';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

/**
 * The last test needs an item with a file behind it, since it fetches the signed address as well
 * as the share page.
 */
const q1 = brenmoorContent.find((item) => item['title'] === 'First quarter results')!;

/** A new record of each type, as a publisher sends it, with the segment its lists take. */
const drafts = [
  { segment: 'content-folders', body: { title: 'Draft folder', parent: null } },
  {
    segment: 'content',
    body: {
      title: 'Draft page',
      contentType: 'CONTENT_WEB',
      contentFolder: brenmoorFolders.news._id,
      webUrl: 'https://example.com/draft',
    },
  },
  { segment: 'calendars', body: { title: 'Draft calendar' } },
  {
    segment: 'events',
    body: {
      calendar: brenmoorCalendars.company._id,
      title: 'Draft event',
      startDate: '2030-05-02T10:00',
    },
  },
  { segment: 'alerts', body: { message: 'Draft alert' } },
  { segment: 'contacts', body: { name: 'Draft contact' } },
] as const;

// Runs on each database the service test projects give it.
describe('drafts', () => {
  let service: TestApp;
  let publisher: string;
  let employee: string;
  beforeAll(async () => {
    service = await buildTestApp();
    publisher = await signIn(service.app, brenmoorPublisher.email, brenmoorPublisher.password);
    employee = await signIn(service.app, demoAccounts[0]!.email, demoAccounts[0]!.password);
  });
  // The optional call keeps a failed build in beforeAll from being followed by a second error
  // here, when service is still undefined.
  afterAll(() => service?.close());

  // The payload key is left out when there is none, so a GET or a bare POST goes out without a
  // body.
  const call = (token: string, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    service.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload && { payload }),
    });
  const idsOf = async (token: string, url: string) =>
    (await call(token, 'GET', url)).json<{ _id: string; draft?: boolean }[]>();
  const employeeIds = async (segment: string) =>
    (await idsOf(employee, `/api/content-feed-profiles/${brenmoorProfile._id}/${segment}`)).map(
      (record) => record._id,
    );
  // The draft flag is spread last, so it wins over anything in the body. Passing the answer's body
  // to expect prints the service's message when the status is wrong.
  const saveDraft = async (segment: string, body: object) => {
    const created = await call(publisher, 'POST', `/api/publish/${segment}`, {
      ...body,
      draft: true,
    });
    expect(created.statusCode, created.body).toBe(201);
    return created.json<{ record: { _id: string }; push?: unknown }>();
  };
  const publish = async (segment: string, id: string) => {
    const published = await call(publisher, 'PATCH', `/api/publish/${segment}/${id}`, {
      draft: false,
    });
    expect(published.statusCode, published.body).toBe(200);
  };

  it.each(drafts)(
    'keeps a new $segment out of the employees’ list until it is published',
    async ({ segment, body }) => {
      const { record, push } = await saveDraft(segment, body);
      // A draft's answer must have no push part.
      expect(push).toBeUndefined();
      // The publisher still finds the draft in the publishing list, marked as one; only the
      // employees' list leaves it out.
      expect(await idsOf(publisher, `/api/publish/${segment}`)).toContainEqual(
        expect.objectContaining({ _id: record._id, draft: true }),
      );
      expect(await employeeIds(segment)).not.toContain(record._id);

      await publish(segment, record._id);
      expect(await employeeIds(segment)).toContain(record._id);
    },
  );

  it('hides what a draft folder or calendar holds until the holder is published', async () => {
    const { record: folder } = await saveDraft('content-folders', { title: 'Unfinished' });
    // The item and the event are sent without a draft flag, so only the state of their folder and
    // calendar can hide them. The bodies are picked from drafts by position: 1 is the content page
    // and 3 the event, so reordering that array breaks this test.
    const item = await call(publisher, 'POST', '/api/publish/content', {
      ...drafts[1].body,
      contentFolder: folder._id,
    });
    const { record: calendar } = await saveDraft('calendars', { title: 'Unfinished' });
    const event = await call(publisher, 'POST', '/api/publish/events', {
      ...drafts[3].body,
      calendar: calendar._id,
    });
    const [itemId, eventId] = [item, event].map((answer) => answer.json().record._id as string);
    expect(await employeeIds('content')).not.toContain(itemId);
    expect(await employeeIds('events')).not.toContain(eventId);

    await publish('content-folders', folder._id);
    await publish('calendars', calendar._id);
    expect(await employeeIds('content')).toContain(itemId);
    expect(await employeeIds('events')).toContain(eventId);
  });

  it('refuses a push of a draft with a clear message, and sends it once published', async () => {
    // Asking for a push while saving a draft is refused as a whole request with 409, not saved
    // with the push dropped.
    const asked = await call(publisher, 'POST', '/api/publish/alerts', {
      message: 'Not yet',
      push: true,
      draft: true,
    });
    expect(asked.statusCode).toBe(409);
    expect(asked.json()).toEqual({
      message: 'A draft sends no push notification: publish it first',
    });

    const { record } = await saveDraft('alerts', { message: 'Not yet' });
    // Kept as a function because the same request is made twice: 409 while the alert is a draft,
    // 202 once it is published.
    const pushed = () => call(publisher, 'POST', `/api/publish/alerts/${record._id}/push`);
    expect((await pushed()).statusCode).toBe(409);
    await publish('alerts', record._id);
    expect((await pushed()).statusCode).toBe(202);
  });

  it('tells the employees’ live channel nothing of a draft until it is published', async () => {
    // Injected requests open no socket, so the live channel needs a real listener; port 0 lets the
    // system pick a free one.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = io(address, {
      path: '/socket.io-client',
      query: { token: employee },
      reconnection: false,
      transports: ['websocket'],
    });
    const heard: string[] = [];
    socket.on('changed', (note: { _id: string }) => heard.push(note._id));
    try {
      // Nothing is written before the connection stands, or a note could be missed and the silence
      // would prove nothing.
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
      const { record: draft } = await saveDraft('alerts', { message: 'Quiet for now' });
      await call(publisher, 'PATCH', `/api/publish/alerts/${draft._id}`, {
        message: 'Still quiet',
      });
      // The published contact marks the end of the quiet stretch. A note about the draft's
      // creation or edit would have been sent earlier and would stand before liveId in heard, so
      // the exact list shows there was none.
      const live = await call(publisher, 'POST', '/api/publish/contacts', { name: 'Live contact' });
      const liveId = live.json<{ record: { _id: string } }>().record._id;
      await expect.poll(() => heard).toEqual([liveId]);

      await publish('alerts', draft._id);
      await expect.poll(() => heard).toEqual([liveId, draft._id]);
    } finally {
      socket.close();
    }
  });

  it('refuses an employee a draft item’s file, by signed address and on the share page', async () => {
    // The address is signed while the item is published and then reused, so the later checks
    // concern the item's state and not the signature.
    const signed = await call(employee, 'GET', `/api/content/${q1._id}/signedurl`);
    const fileUrl = new URL(signed.json<{ url: string }>().url);
    const share = () =>
      service.app.inject({ method: 'GET', url: `/share/contentshare.html?id=${q1._id}` });
    const file = () =>
      service.app.inject({ method: 'GET', url: `${fileUrl.pathname}${fileUrl.search}` });
    expect((await share()).statusCode).toBe(200);
    expect((await file()).statusCode).toBe(200);

    expect(
      (await call(publisher, 'PATCH', `/api/publish/content/${q1._id}`, { draft: true }))
        .statusCode,
    ).toBe(200);
    expect((await call(employee, 'GET', `/api/content/${q1._id}/signedurl`)).statusCode).toBe(404);
    expect((await share()).statusCode).toBe(404);
    // An address handed out earlier stops working as soon as its item is a draft again.
    expect((await file()).statusCode).toBe(404);

    // Publishing again brings the same address back to life, and leaves the seeded item as the
    // test found it.
    await publish('content', q1._id);
    expect((await file()).statusCode).toBe(200);
  });
});
