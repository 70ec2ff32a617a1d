/*
 * Drives the outbox through a test HTTP backend and a faked platform, and checks both the requests
 * it makes and the record it leaves in the document store. Each test signs a member in, confirms
 * or reads something, and answers the requests by hand, so an entry can be looked at while it is
 * still under way. Session events and the network state are set by the test, and the tests of
 * pauses also move the clock themselves.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../halden-core/app-events';
import { setUpFrameTestBed } from '../testing/frame-test-bed';
import { TEST_BASE_URL, settle } from '../testing/session-test-bed';
import { DocumentStore } from './document-store';
import { READ_BATCH_MS, ReadingOutbox } from './reading-outbox.service';
import { StoredRecord } from './stored-record';

/**
 * The outbox keeps a reading for a user with an id and a profile in the first membership; without
 * either, confirming and reporting do nothing.
 */
const member = (id: string) => ({
  _id: id,
  role: 'user',
  memberships: [{ contentFeedProfile: { _id: 'p1' } }],
});
const ACKNOWLEDGEMENTS = `${TEST_BASE_URL}/api/content-feed-profiles/p1/acknowledgements`;
const READS = `${TEST_BASE_URL}/api/content-feed-profiles/p1/reads`;

/**
 * Signs in member u1 with the given stored readings and records, and returns once the outbox has
 * loaded its reading.
 */
async function signedInOutbox({
  online = true,
  readings = [] as StoredRecord[],
  records = {} as Record<string, StoredRecord[]>,
} = {}) {
  const bed = await setUpFrameTestBed(
    { token: 'token-1', currentUser: member('u1') },
    { records: { readingOutbox: readings, ...records } },
  );
  // Set before the outbox is injected, because its constructor already starts a run that asks for
  // the network state.
  bed.platform.network.set(online, online ? 'wifi' : 'none');
  const outbox = TestBed.inject(ReadingOutbox);
  // Joins the run the constructor started, which loads the reading. Readings seeded with unsent
  // entries need `online: false`: otherwise this would wait for a request nobody has answered yet.
  await outbox.send();
  // Matching takes the requests out of the backend's open list, so a later empty result means that
  // no new one was made.
  const posts = (url: string) =>
    bed.http.match((request) => request.method === 'POST' && request.url === url);
  /** The one request to `url` that is under way, once it has been made. */
  const next = (url: string) =>
    vi.waitFor(() =>
      bed.http.expectOne((request) => request.method === 'POST' && request.url === url),
    );
  // Reads the store, not the outbox's own memory, so it shows what would survive a restart of the
  // outbox.
  const kept = () => TestBed.inject(DocumentStore).collection('readingOutbox').all();
  /** Answers the sync's question for the member's confirmations from their other devices. */
  const answerOwn = async (body: object | null, status = 200) => {
    // The request goes out some asynchronous steps after the sync event, so it is waited for.
    const request = await vi.waitFor(() =>
      bed.http.expectOne((each) => each.method === 'GET' && each.url === ACKNOWLEDGEMENTS),
    );
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  };
  return { ...bed, outbox, posts, next, kept, answerOwn };
}

/**
 * A status outside the 200s reaches the outbox as an `HttpErrorResponse`; 0 is how Angular reports
 * a request that got no response.
 */
const answer = (request: TestRequest, status: number) =>
  request.flush(status === 200 ? {} : { message: 'no' }, {
    status,
    statusText: status === 200 ? 'OK' : 'Error',
  });

describe('ReadingOutbox', () => {
  it('marks a confirmation at once offline, sends it once when online, and keeps nothing after the answer', async () => {
    const { outbox, platform, posts, next, kept } = await signedInOutbox({ online: false });

    await outbox.confirm('content', 'c1');
    // The second call finds the key already marked and returns, so one acknowledgement is queued.
    await outbox.confirm('content', 'c1');
    expect(outbox.isConfirmed('content', 'c1')).toBe(true);
    expect(outbox.awaitsConfirmation('content', { _id: 'c1', requiresAcknowledgement: true })).toBe(
      false,
    );
    // The type is part of the key: "content:c1" says nothing about "alert:c1".
    expect(outbox.awaitsConfirmation('alert', { _id: 'c1', requiresAcknowledgement: true })).toBe(
      true,
    );
    await settle();
    expect(posts(ACKNOWLEDGEMENTS)).toEqual([]);
    expect(kept()).toMatchObject([
      { _id: 'u1', confirmed: ['content:c1'], acknowledgements: [{ type: 'content', _id: 'c1' }] },
    ]);

    // The network must be online before the event fires: the run it starts checks for that first
    // and would end without sending.
    platform.network.set(true, 'wifi');
    platform.shell.fireOnline();
    const request = await next(ACKNOWLEDGEMENTS);
    expect(request.request.body).toEqual({ type: 'content', _id: 'c1' });
    answer(request, 200);
    // The run that posted is still going, so this returns its promise and resolves once the entry
    // is removed and saved. It also asks for one more run, which must find nothing to send.
    await outbox.send();
    await settle();
    expect(posts(ACKNOWLEDGEMENTS)).toEqual([]);
    expect(kept()).toMatchObject([{ confirmed: ['content:c1'], acknowledgements: [] }]);
  });

  // The mark and the queue are separate lists: dropping an entry empties `acknowledgements` but
  // leaves `confirmed`, so the member is not asked again.
  it.each([
    [404, 'dropped', []],
    [409, 'dropped', []],
    [401, 'kept', [{ type: 'alert', _id: 'a1' }]],
    [503, 'kept', [{ type: 'alert', _id: 'a1' }]],
  ])(
    'an answer %i leaves the confirmation %s, its mark in place',
    async (status, _fate, waiting) => {
      const { outbox, next, kept } = await signedInOutbox();
      await outbox.confirm('alert', 'a1');
      answer(await next(ACKNOWLEDGEMENTS), status);
      await outbox.send();
      expect(kept()).toMatchObject([{ confirmed: ['alert:a1'], acknowledgements: waiting }]);
    },
  );

  it('tries again after a failure, waiting longer each time', async () => {
    const { outbox, next, posts } = await signedInOutbox();
    // Just the two functions the outbox sets its pauses with are faked; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await outbox.confirm('content', 'c1');
      answer(await next(ACKNOWLEDGEMENTS), 503);
      // The first pause is 5,000 ms: nothing at 4,900, a request by 5,100.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(posts(ACKNOWLEDGEMENTS)).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      answer(await next(ACKNOWLEDGEMENTS), 0);
      // The pause has doubled to 10,000 ms: nothing at 9,800, a request by 10,100.
      await vi.advanceTimersByTimeAsync(9_800);
      expect(posts(ACKNOWLEDGEMENTS)).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
      answer(await next(ACKNOWLEDGEMENTS), 200);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a 401 for after the next sign-in of the same member', async () => {
    const { outbox, next, posts, store } = await signedInOutbox();
    await outbox.confirm('content', 'c1');
    answer(await next(ACKNOWLEDGEMENTS), 401);
    // A 401 sets no retry timer, and the further run asked for here stops because the token is
    // gone.
    await outbox.send();
    await settle();
    expect(posts(ACKNOWLEDGEMENTS)).toEqual([]);

    const events = TestBed.inject(AppEvents);
    // Signing out clears the marks in memory but not the stored record, from which the next
    // sign-in takes the unsent confirmation.
    events.emit('auth:loggedout');
    expect(outbox.isConfirmed('content', 'c1')).toBe(false);
    // Token and user have to be in place before the event, since loading the reading starts from
    // them.
    store.set('token', 'token-2');
    store.set('currentUser', member('u1'));
    events.emit('auth:loggedin');
    answer(await next(ACKNOWLEDGEMENTS), 200);
    expect(outbox.isConfirmed('content', 'c1')).toBe(true);
  });

  // Finding more than one stored reading makes the load save its own over the whole collection,
  // which removes u0.
  it('takes the marks of the member from the store and drops those of anyone before them', async () => {
    const { outbox, kept } = await signedInOutbox({
      readings: [
        {
          _id: 'u0',
          profile: 'p1',
          confirmed: ['alert:a9'],
          acknowledgements: [],
          reported: [],
          reads: [],
        },
        {
          _id: 'u1',
          profile: 'p1',
          confirmed: ['alert:a1'],
          acknowledgements: [],
          reported: [],
          reads: [],
        },
      ],
    });
    expect(outbox.isConfirmed('alert', 'a1')).toBe(true);
    expect(outbox.isConfirmed('alert', 'a9')).toBe(false);
    expect(kept().map((reading) => reading._id)).toEqual(['u1']);
  });

  it('reports each read once per record and kind, in batches of at most 500 after a pause', async () => {
    const { outbox, posts, next } = await signedInOutbox();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await outbox.reportRead('alert', 'a1', 'opened');
      // Same record and kind, so the key is already among the reported ones; "pushOpened" below
      // makes a different key.
      await outbox.reportRead('alert', 'a1', 'opened');
      await outbox.reportRead('alert', 'a1', 'pushOpened');
      for (let index = 0; index < 600; index++)
        await outbox.reportRead('content', `c${index}`, 'opened');
      // The pause counts from the first read and later reads do not restart it, so all of them go
      // out at 30,000 ms.
      await vi.advanceTimersByTimeAsync(READ_BATCH_MS - 100);
      expect(posts(READS)).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      const first = await next(READS);
      expect(first.request.body.reads.slice(0, 2)).toEqual([
        { type: 'alert', _id: 'a1', kind: 'opened' },
        { type: 'alert', _id: 'a1', kind: 'pushOpened' },
      ]);
      // 2 alert reads and 600 content reads make 602: 500 in this request and 102 in the next,
      // which follows the answer without another pause.
      expect(first.request.body.reads).toHaveLength(500);
      answer(first, 200);
      const second = await next(READS);
      expect(second.request.body.reads).toHaveLength(102);
      answer(second, 200);
      // The queue is empty by now, but c1 is still listed as reported, so the call returns before
      // it sets a timer.
      await outbox.reportRead('content', 'c1', 'opened');
      await vi.advanceTimersByTimeAsync(READ_BATCH_MS);
      expect(posts(READS)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('after a sync', () => {
    const stored = (
      confirmed: string[],
      acknowledgements: object[],
      reported: string[],
      reads: object[],
    ) => ({
      _id: 'u1',
      profile: 'p1',
      confirmed,
      acknowledgements,
      reported,
      reads,
    });

    // The sync's question does not wait for the run in progress, so it is answered while the POST
    // for a1 is still open. New keys go behind the existing ones, which gives the order expected
    // below.
    it('takes the confirmations of other devices, keeping those of this one still unsent', async () => {
      const { outbox, kept, answerOwn } = await signedInOutbox();
      // On its way to the service, unanswered yet.
      await outbox.confirm('alert', 'a1');
      TestBed.inject(AppEvents).emit('appdata:synced');
      await answerOwn({
        acknowledgements: [
          { type: 'content', _id: 'c7', at: '2027-03-01T09:00:00.000Z' },
          { type: 'alert', _id: 'a2', at: '2027-03-01T09:05:00.000Z' },
        ],
      });

      expect(
        ['alert:a1', 'content:c7', 'alert:a2'].map((key) => outbox.confirmed().has(key)),
      ).toEqual([true, true, true]);
      expect(kept()).toMatchObject([
        {
          confirmed: ['alert:a1', 'content:c7', 'alert:a2'],
          acknowledgements: [{ type: 'alert', _id: 'a1' }],
        },
      ]);
    });

    it('leaves an answer that arrives after a sign-out to no one', async () => {
      const { outbox, kept, answerOwn } = await signedInOutbox();
      const events = TestBed.inject(AppEvents);
      events.emit('appdata:synced');
      // Lets the request go out before the sign-out; otherwise there would be no answer on its way
      // to test.
      await settle();
      events.emit('auth:loggedout');
      await answerOwn({
        acknowledgements: [{ type: 'alert', _id: 'a2', at: '2027-03-01T09:05:00.000Z' }],
      });
      // The sign-out cleared the current reading, so it no longer matches the one the request was
      // made for, and the answer is left unused.
      expect(outbox.isConfirmed('alert', 'a2')).toBe(false);
      expect(kept()).toMatchObject([{ confirmed: [] }]);
    });

    // A 503 is caught and logged; a 204 succeeds with a null body, which counts as no
    // confirmations. Neither one saves anything.
    it.each([
      ['a failure', null, 503],
      ['an empty answer', null, 204],
    ])('leaves the marks as they were after %s', async (_case, body, status) => {
      const { outbox, kept, answerOwn } = await signedInOutbox({
        readings: [stored(['content:c1'], [], [], [])],
      });
      TestBed.inject(AppEvents).emit('appdata:synced');
      await answerOwn(body, status);
      expect(outbox.isConfirmed('content', 'c1')).toBe(true);
      expect(kept()).toMatchObject([{ confirmed: ['content:c1'] }]);
    });

    // "content:gone" is neither held nor waiting, so its key goes. "event:e9" is not held either,
    // but its read is still queued, so its key stays.
    it('forgets the reported reads of records gone from the device, and still reports none twice', async () => {
      const { outbox, kept, posts } = await signedInOutbox({
        online: false,
        readings: [
          stored(
            [],
            [],
            ['content:c1:opened', 'content:gone:opened', 'alert:a1:pushOpened', 'event:e9:opened'],
            [{ type: 'event', _id: 'e9', kind: 'opened' }],
          ),
        ],
        records: {
          content: [{ _id: 'c1', contentFeedProfile: 'p1' }],
          alert: [{ _id: 'a1', contentFeedProfile: 'p1' }],
        },
      });
      TestBed.inject(AppEvents).emit('appdata:synced');
      await settle();
      // Faked before `reportRead` is called, so that its 30-second timer does not run on in real
      // time after the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // The read of e9 still waits to be sent: it stays until it is.
        expect(kept()).toMatchObject([
          { reported: ['content:c1:opened', 'alert:a1:pushOpened', 'event:e9:opened'] },
        ]);

        await outbox.reportRead('content', 'c1', 'opened');
        // With its key forgotten, this read counts as new and is queued behind e9, while c1 above
        // is still held and is skipped.
        await outbox.reportRead('content', 'gone', 'opened');
        expect(kept()).toMatchObject([
          {
            reads: [
              { type: 'event', _id: 'e9', kind: 'opened' },
              { type: 'content', _id: 'gone', kind: 'opened' },
            ],
          },
        ]);
        expect(posts(READS)).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
