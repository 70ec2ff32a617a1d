/*
 * Runs the record services against Angular's HTTP testing backend and a document store held by the
 * test bed. A typical test awaits setUp, starts a service call without awaiting it, answers the
 * request the call sends, and then checks the settled result or what the store holds. The order
 * matters because the call can't settle before its answer, and the request may not exist yet when
 * the call returns. Tests of reads that must stay on the device end in http.verify(), which fails
 * on a request nobody answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Socket as SocketIoSocket } from 'socket.io-client';
import { injectFakePlatform } from '../platform/testing';
import { flushAnswer } from '../testing/flush-answer';
import { TEST_BASE_URL, setUpSessionTestBed } from '../testing/session-test-bed';
import { Alert } from './alert.service';
import { Calendar } from './calendar.service';
import { Contact } from './contact.service';
import { ContentFeedProfile } from './content-feed-profile.service';
import { ContentFolder } from './content-folder.service';
import { Content } from './content.service';
import { DocumentStore } from './document-store';
import { Event } from './event.service';
import { SOCKET_IO_CONNECT } from './socket.service';

/**
 * The endpoint of the profile list and also the prefix of the lists kept per profile, such as
 * `/p1/alerts` below it.
 */
const PROFILES = `${TEST_BASE_URL}/api/content-feed-profiles`;

/**
 * Prepares a session whose stored values are `stored`, for example a token, and returns the bed
 * with its HTTP controller and key-value store. The Socket.IO factory hands back an empty object,
 * so creating the live channel opens no real connection.
 */
async function setUp(stored: Record<string, unknown> = {}) {
  const bed = await setUpSessionTestBed(stored, {
    providers: [{ provide: SOCKET_IO_CONNECT, useValue: () => ({}) as SocketIoSocket }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Awaited here so that each test starts on a store that has finished loading.
  await TestBed.inject(DocumentStore).load();
  return bed;
}

/** Answers the one request to `url` once it has been sent. */
async function answer(http: HttpTestingController, url: string, body: object, status = 200) {
  // A service may do asynchronous work before it sends, so a single expectOne could run too early
  // and throw. waitFor repeats it until exactly one request matches. The match also takes the
  // request off the controller's open list, so a later verify() does not count it.
  const request = await vi.waitFor(() => http.expectOne(url));
  flushAnswer(request, body, status);
}

describe('record services', () => {
  describe('immediate argument errors', () => {
    // Each call is wrapped in a function because the table is built while tests are collected,
    // before setUp has configured the injector. The rows spread the empty forms of an argument
    // over the methods: undefined, null, an empty string, a record without `_id` and one whose
    // `_id` is empty.
    const rows: [string, () => unknown, string][] = [
      [
        'Content.getContent',
        () => TestBed.inject(Content).getContent(undefined),
        'object is undefined',
      ],
      [
        'Content.syncContentWithServer',
        () => TestBed.inject(Content).syncContentWithServer(''),
        'object is undefined',
      ],
      [
        'Content.getContentForFolder',
        () => TestBed.inject(Content).getContentForFolder({}),
        'object is undefined',
      ],
      [
        'ContentFolder.getContentFolders',
        () => TestBed.inject(ContentFolder).getContentFolders(null),
        'ContentFeedProfile is undefined',
      ],
      [
        'ContentFolder.getTopLevelFolders',
        () => TestBed.inject(ContentFolder).getTopLevelFolders(''),
        'ContentFeedProfile is undefined',
      ],
      [
        'Alert.getAlerts',
        () => TestBed.inject(Alert).getAlerts(undefined),
        'ContentFeedProfile is undefined',
      ],
      [
        'Calendar.getCalendars',
        () => TestBed.inject(Calendar).getCalendars({ _id: '' }),
        'ContentFeedProfile is undefined',
      ],
      [
        'Contact.getContacts',
        () => TestBed.inject(Contact).getContacts(undefined),
        'ContentFeedProfile is undefined',
      ],
      ['Event.getEvents', () => TestBed.inject(Event).getEvents(undefined), 'object is undefined'],
      [
        'Event.syncEventsWithServer',
        () => TestBed.inject(Event).syncEventsWithServer(null),
        'object is undefined',
      ],
      ['Content.getContentById', () => TestBed.inject(Content).getContentById(''), 'Invalid Id'],
      [
        'ContentFeedProfile.getContentFeedProfileById',
        () => TestBed.inject(ContentFeedProfile).getContentFeedProfileById(null),
        'Invalid Id',
      ],
    ];
    it.each(rows)('%s throws at the call', async (_name, call, message) => {
      await setUp();
      // The function is passed uncalled and nothing is awaited, so only a synchronous throw
      // passes. A method that became async would return a rejected promise instead and fail here.
      expect(call).toThrow(message);
    });
  });

  // The profile is given as an id in most rows and as a record in the ContentFolder row; both must
  // lead to the same kind of path. The profile list itself takes no argument.
  it.each([
    [
      'Content',
      () => TestBed.inject(Content).syncContentWithServer('p1'),
      `${PROFILES}/p1/content`,
    ],
    [
      'ContentFolder',
      () => TestBed.inject(ContentFolder).syncContentFoldersWithServer({ _id: 'p1' }),
      `${PROFILES}/p1/content-folders`,
    ],
    [
      'Calendar',
      () => TestBed.inject(Calendar).syncCalendarsWithServer('p1'),
      `${PROFILES}/p1/calendars`,
    ],
    [
      'Contact',
      () => TestBed.inject(Contact).syncContactsWithServer('p1'),
      `${PROFILES}/p1/contacts`,
    ],
    ['Event', () => TestBed.inject(Event).syncEventsWithServer('p1'), `${PROFILES}/p1/events`],
    ['Alert', () => TestBed.inject(Alert).syncAlertsWithServer('p1'), `${PROFILES}/p1/alerts`],
    [
      'ContentFeedProfile',
      () => TestBed.inject(ContentFeedProfile).syncContentFeedProfilesWithServer(),
      PROFILES,
    ],
  ])('%s syncs from its list endpoint with the bearer token', async (_name, sync, url) => {
    const { http } = await setUp({ token: 'tok' });
    const synced = sync();
    // Taken by hand instead of through answer(), because the headers have to be read before the
    // request is flushed.
    const request = await vi.waitFor(() => http.expectOne(url));
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    flushAnswer(request, [{ _id: 'r1', contentFeedProfile: 'p1' }]);
    // The sync resolves with `_id` alone although the answer also carried contentFeedProfile.
    // Callers that need whole records read them from the store, as getCalendars does further down.
    expect(await synced).toEqual([{ _id: 'r1' }]);
  });

  // The store is empty in these cases, which is when a fallback to the service would be tempting.
  // The string "true" does not count as the flag: only the boolean does, as the getCalendars test
  // below shows.
  it.each([
    [
      'ContentFolder.getTopLevelFolders',
      () => TestBed.inject(ContentFolder).getTopLevelFolders('p1'),
    ],
    ['ContentFolder.getChildFolders', () => TestBed.inject(ContentFolder).getChildFolders('f1')],
    ['Content.getContentForFolder', () => TestBed.inject(Content).getContentForFolder('f1')],
    ['Event.getEventsForCalendar', () => TestBed.inject(Event).getEventsForCalendar({ _id: 'c1' })],
    ['Calendar.getCalendars without sync', () => TestBed.inject(Calendar).getCalendars('p1')],
    [
      'Calendar.getCalendars with sync "true"',
      () => TestBed.inject(Calendar).getCalendars('p1', 'true'),
    ],
  ])('%s reads the device only, even when it is empty', async (_name, read) => {
    const { http } = await setUp();
    expect(await read()).toEqual([]);
    http.verify();
  });

  // The first two bodies belong to refusals: JSON is parsed into an object, while text that
  // JSON.parse rejects stays a string. The third arrives with status 200 but stops in the middle
  // of a record, so the failure keeps that status and carries the raw text beside the parse error.
  it.each([
    [
      'a refusal with its JSON body parsed',
      '{"message":"Forbidden"}',
      403,
      { status: 403, error: { message: 'Forbidden' } },
    ],
    [
      'a refusal whose body is no JSON, as text',
      'Bad gateway',
      502,
      { status: 502, error: 'Bad gateway' },
    ],
    [
      'an answer that does not parse',
      '[{"_id":',
      200,
      { status: 200, error: { text: '[{"_id":' } },
    ],
  ])(
    'a sync fails with %s, as the HTTP client reports a JSON request',
    async (_case, body, status, failure) => {
      const { http } = await setUp();
      const synced = TestBed.inject(Alert).syncAlertsWithServer('p1');
      const request = await vi.waitFor(() => http.expectOne(`${PROFILES}/p1/alerts`));
      flushAnswer(request, body, status);
      // toMatchObject compares just the listed fields, so the parse error itself, whose wording
      // depends on the engine, is left open.
      await expect(synced).rejects.toMatchObject(failure);
    },
  );

  // Nothing is stored for p1, so with the flag set the call waits for the list request and then
  // returns the full records, contentFeedProfile included.
  it('getCalendars falls back to the service when sync is exactly true', async () => {
    const { http } = await setUp();
    const calendars = TestBed.inject(Calendar).getCalendars('p1', true);
    await answer(http, `${PROFILES}/p1/calendars`, [{ _id: 'c1', contentFeedProfile: 'p1' }]);
    expect(await calendars).toEqual([{ _id: 'c1', contentFeedProfile: 'p1' }]);
  });

  // Of the four folders only b names a parent, so a, c and d remain. The sync is awaited before
  // the read because getTopLevelFolders looks at the device and sends no request.
  it('getTopLevelFolders keeps folders whose parent is null, absent or empty, in stored order', async () => {
    const { http } = await setUp();
    const folders = [
      { _id: 'a', contentFeedProfile: 'p1', parent: null },
      { _id: 'b', contentFeedProfile: 'p1', parent: 'a', priority: 99 },
      { _id: 'c', contentFeedProfile: 'p1' },
      { _id: 'd', contentFeedProfile: 'p1', parent: '' },
    ];
    const synced = TestBed.inject(ContentFolder).syncContentFoldersWithServer('p1');
    await answer(http, `${PROFILES}/p1/content-folders`, folders);
    await synced;
    const top = await TestBed.inject(ContentFolder).getTopLevelFolders('p1');
    expect(top.map((folder) => folder._id)).toEqual(['a', 'c', 'd']);
  });

  // Each answer is taken as the complete list. After the second one p1 is gone, and p2 has gained
  // the longName it lacked the first time.
  it('syncContentFeedProfilesWithServer removes a profile the service no longer returns', async () => {
    const { http } = await setUp();
    const profiles = TestBed.inject(ContentFeedProfile);
    const first = profiles.syncContentFeedProfilesWithServer();
    await answer(http, PROFILES, [{ _id: 'p1' }, { _id: 'p2' }]);
    await first;
    const second = profiles.syncContentFeedProfilesWithServer();
    await answer(http, PROFILES, [{ _id: 'p2', longName: 'Brenmoor Ltd' }]);
    await second;
    // A profile that is not stored reads as null, not undefined.
    expect(await profiles.getContentFeedProfileById('p1')).toBeNull();
    expect(await profiles.getContentFeedProfileById('p2')).toEqual({
      _id: 'p2',
      longName: 'Brenmoor Ltd',
    });
  });

  // The event is stamped with the current time, so its age can't be the reason it stays out of the
  // unread list.
  it('first syncs after sign-in: every alert becomes unread, no event does', async () => {
    const { http, store } = await setUp();
    const alerts = TestBed.inject(Alert).syncAlertsWithServer('p1');
    await answer(http, `${PROFILES}/p1/alerts`, [
      { _id: 'al1', contentFeedProfile: 'p1' },
      { _id: 'al2', contentFeedProfile: 'p1' },
    ]);
    await alerts;
    const events = TestBed.inject(Event).syncEventsWithServer('p1');
    await answer(http, `${PROFILES}/p1/events`, [
      { _id: 'e1', contentFeedProfile: 'p1', modified: new Date().toISOString() },
    ]);
    await events;
    // The undefined means that unreadEvents was not set at all, which toEqual tells apart from an
    // empty list.
    expect([store.get('unreadAlerts'), store.get('unreadEvents')]).toEqual([
      ['al1', 'al2'],
      undefined,
    ]);
  });

  describe('Content', () => {
    // `asks` says whether the service must be contacted. A filled webUrl is returned as it stands,
    // while an empty or null one counts as missing and leads to the signedurl request.
    it.each([
      [
        'a non-empty webUrl, whatever the type',
        { _id: 'c1', contentType: 'CONTENT_PDF', webUrl: 'https://example.test/a.pdf' },
        'https://example.test/a.pdf',
        false,
      ],
      ['an empty webUrl', { _id: 'c1', webUrl: '' }, 'https://files.test/signed', true],
      ['a null webUrl', { _id: 'c1', webUrl: null }, 'https://files.test/signed', true],
    ])('getSignedUrl with %s', async (_case, content, url, asks) => {
      const { http } = await setUp();
      const signed = TestBed.inject(Content).getSignedUrl(content);
      if (asks)
        await answer(http, `${TEST_BASE_URL}/api/content/c1/signedurl`, {
          url: 'https://files.test/signed',
        });
      expect(await signed).toBe(url);
      // For the row with a webUrl this is the proof that no request went out.
      http.verify();
    });

    describe('in a browser, which may not fetch other sites', () => {
      const web = (webUrl: string, cacheable = true) => ({ _id: 'c1', contentType: 'CONTENT_WEB', cacheable, webUrl });
      // The third column is the route that is asked, or undefined when webUrl itself must come
      // back. It takes a page that is both cacheable and on another site to reach pageurl; failing
      // either condition, no request is sent.
      it.each([
        ['a cacheable outside page', web('https://example.test/page'), 'pageurl'],
        ['an outside page kept nowhere', web('https://example.test/page', false), undefined],
        ["a page of the service's own", web(`${TEST_BASE_URL}/files/public/page.html`), undefined],
      ])('getSignedUrl of %s asks the service for %s', async (_case, content, route) => {
        const { http } = await setUp();
        // Switched before getSignedUrl is called, so that the call already sees a platform that
        // can't download from other hosts.
        injectFakePlatform().fileSystem.downloadsFromAnyHost = false;
        const signed = TestBed.inject(Content).getSignedUrl(content);
        if (route) await answer(http, `${TEST_BASE_URL}/api/content/c1/${route}`, { url: 'https://files.test/page' });
        expect(await signed).toBe(route ? 'https://files.test/page' : content.webUrl);
        http.verify();
      });
    });

    it('getSignedUrl rejects with the error body of a failed request', async () => {
      const { http } = await setUp();
      const signed = TestBed.inject(Content).getSignedUrl({ _id: 'c1' });
      await answer(
        http,
        `${TEST_BASE_URL}/api/content/c1/signedurl`,
        { message: 'CONTENT_NOT_FOUND' },
        404,
      );
      // The rejection is the parsed body itself and not an HttpErrorResponse around it, so callers
      // can read `message` directly.
      await expect(signed).rejects.toEqual({ message: 'CONTENT_NOT_FOUND' });
    });

    it('buildShareUrl appends the id as it is', async () => {
      await setUp();
      expect(TestBed.inject(Content).buildShareUrl({ _id: 'a b&c' })).toBe(
        `${TEST_BASE_URL}/share/contentshare.html?id=a b&c`,
      );
    });

    // Sharing needs one of the two exact values. A missing mode means no, and the lower-case row
    // shows that case matters.
    it.each([
      ['SHARE_ENABLED', true],
      ['SHARE_EMAIL_ONLY', true],
      ['SHARE_DISABLED', false],
      [undefined, false],
      ['share_enabled', false],
    ])('canShare is %s -> %s', async (share, can) => {
      await setUp();
      expect(TestBed.inject(Content).canShare({ _id: 'c1', share })).toBe(can);
    });
  });
});
