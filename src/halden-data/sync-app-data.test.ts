/*
 * Runs the full sync against a fake HTTP backend and records the events it sends. The tests answer
 * the stage requests one by one, which works only in the order the sync makes them, as a stage
 * starts after the one before has ended. Between them they cover a clean run, a full device, a
 * failing server and a user without a membership. The two kinds of failure differ: a full device
 * lets later stages run, while any other error stops the sync at once.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Socket as SocketIoSocket } from 'socket.io-client';
import { AppEventName, AppEvents } from '../halden-core/app-events';
import { TEST_BASE_URL, setUpSessionTestBed } from '../testing/session-test-bed';
import { flushAnswer } from '../testing/flush-answer';
import { Calendar } from './calendar.service';
import { Content } from './content.service';
import { ContentFolder } from './content-folder.service';
import { DocumentStore } from './document-store';
import { SOCKET_IO_CONNECT } from './socket.service';
import { SyncAppData } from './sync-app-data.service';

const PROFILE = `${TEST_BASE_URL}/api/content-feed-profiles`;
const member = { _id: 'u1', role: 'user', memberships: [{ contentFeedProfile: { _id: 'p1' } }] };
/**
 * The last parts of the addresses of the first six stages, in running order. The seventh stage
 * requests PROFILE itself, so it is answered separately.
 */
const STAGES = ['content', 'content-folders', 'calendars', 'contacts', 'events', 'alerts'];

async function setUp(currentUser: object) {
  const bed = await setUpSessionTestBed(
    { currentUser },
    { providers: [{ provide: SOCKET_IO_CONNECT, useValue: () => ({}) as SocketIoSocket }] },
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The store is loaded before a test starts its sync, so the stages find it ready to take their
  // records.
  await TestBed.inject(DocumentStore).load();
  const sent: AppEventName[] = [];
  const bus = TestBed.inject(AppEvents);
  const names: AppEventName[] = [
    'appdata:content:synced',
    'appdata:contentfolders:synced',
    'appdata:calendars:synced',
    'appdata:contacts:synced',
    'appdata:events:synced',
    'appdata:alerts:synced',
    'appdata:contentfeedprofiles:synced',
    'appdata:synced',
  ];
  // Every listener pushes to one array, so `sent` shows the order across all the events, not just
  // which of them came.
  for (const name of names) bus.on(name, () => sent.push(name));
  return { ...bed, sent };
}

/**
 * A request appears only once the sync reaches its stage, and expectOne throws until then, so
 * waitFor keeps trying. A string address must match in full: PROFILE does not pick up the stage
 * addresses that begin with it.
 */
async function answer(http: HttpTestingController, url: string, body: object, status = 200) {
  const request = await vi.waitFor(() => http.expectOne(url));
  flushAnswer(request, body, status);
}

describe('SyncAppData', () => {
  it('runs the seven stages in order, each followed by its event, then "appdata:synced"', async () => {
    const { http, sent } = await setUp(member);
    const sync = TestBed.inject(SyncAppData).syncAppDataWithServer();
    // Awaiting the answers in turn also checks the order, since a stage's request is not made
    // until the stage before it has finished.
    for (const stage of STAGES)
      await answer(http, `${PROFILE}/p1/${stage}`, [
        { _id: `${stage}-1`, contentFeedProfile: 'p1' },
      ]);
    await answer(http, PROFILE, [{ _id: 'p1' }]);
    await expect(sync).resolves.toBeUndefined();
    expect(sent).toEqual([
      'appdata:content:synced',
      'appdata:contentfolders:synced',
      'appdata:calendars:synced',
      'appdata:contacts:synced',
      'appdata:events:synced',
      'appdata:alerts:synced',
      'appdata:contentfeedprofiles:synced',
      'appdata:synced',
    ]);
  });

  it('runs on past a stage the device could not save, and ends with the device error', async () => {
    const { http, sent } = await setUp(member);
    const full = new DOMException('it would exceed the quota', 'QuotaExceededError');
    // The mocked stage rejects without sending a request, which is why calendars is left out of
    // the answers below.
    vi.spyOn(TestBed.inject(Calendar), 'syncCalendarsWithServer').mockRejectedValue(full);
    const sync = TestBed.inject(SyncAppData).syncAppDataWithServer();
    for (const stage of STAGES.filter((stage) => stage !== 'calendars'))
      await answer(http, `${PROFILE}/p1/${stage}`, [
        { _id: `${stage}-1`, contentFeedProfile: 'p1' },
      ]);
    await answer(http, PROFILE, [{ _id: 'p1' }]);
    // The sync keeps the first storage error and throws that same object after the last stage,
    // before "appdata:synced" could be sent.
    await expect(sync).rejects.toBe(full);
    expect(sent).toContain('appdata:contentfeedprofiles:synced');
    expect(sent).not.toContain('appdata:synced');
  });

  it('stops at a failed stage: earlier stages keep their records, no later event is sent', async () => {
    const { http, sent } = await setUp(member);
    const sync = TestBed.inject(SyncAppData).syncAppDataWithServer();
    await answer(http, `${PROFILE}/p1/content`, [{ _id: 'c1', contentFeedProfile: 'p1' }]);
    await answer(http, `${PROFILE}/p1/content-folders`, [{ _id: 'f1', contentFeedProfile: 'p1' }]);
    await answer(http, `${PROFILE}/p1/calendars`, { message: 'down' }, 503);

    // Turning the rejection into a value lets the error's class and its status be checked
    // separately.
    const failure = await sync.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(503);
    expect(sent).toEqual(['appdata:content:synced', 'appdata:contentfolders:synced']);
    // Records of the stages that ended before the 503 can still be read, as a failure undoes
    // nothing already stored.
    expect(await TestBed.inject(Content).getContentById('c1')).toMatchObject({ _id: 'c1' });
    expect(await TestBed.inject(ContentFolder).getFolderById('f1')).toMatchObject({ _id: 'f1' });
    // Contacts is the stage right after calendars, so a missing request there shows that the loop
    // was left.
    http.expectNone(`${PROFILE}/p1/contacts`);
  });

  it('rejects without a value and requests nothing when the user has no membership', async () => {
    const { http, sent } = await setUp({ ...member, memberships: [] });
    await expect(TestBed.inject(SyncAppData).syncAppDataWithServer()).rejects.toBeUndefined();
    // The predicate covers the profile list and every stage address under it, so not even the
    // first stage may have begun.
    http.expectNone((request) => request.url.startsWith(PROFILE));
    expect(sent).toEqual([]);
  });
});
