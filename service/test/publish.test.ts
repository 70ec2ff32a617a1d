/*
 * Starts one service on a free port and publishes into it through the admin routes, then checks
 * what members see over real HTTP and a live Socket.IO connection. The requests go through post,
 * which sends the admin token unless told otherwise, while signIn and listen play the part of a
 * member's app. The tests of the first suite share that service and its records, so they look for
 * their own ids and messages rather than for whole lists. The last suite builds a separate app
 * without an admin token.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountWithoutMembership, brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { brenmoorFolders } from '../seed/brenmoor-feed';
import { ostvikAccounts, ostvikFeed, ostvikProfile } from '../seed/ostvik';
import { startService, type RunningService } from '../src/start-service';
import { buildTestApp, testTokenSecret } from './support/test-app';

const adminToken = 'admin-token-for-the-publish-tests';
const alertsOf = (profileId: string) => `api/admin/content-feed-profiles/${profileId}/alerts`;
const contentOf = (profileId: string) => `api/admin/content-feed-profiles/${profileId}/content`;

describe('publishing into a running service', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so service.url is known only once this has
    // resolved. Anything that needs the address must run inside a test or a later hook, not while
    // the suite is being defined.
    service = await startService({
      port: 0,
      tokenSecret: testTokenSecret,
      adminToken,
      logLevel: 'silent',
    });
  });
  afterAll(() => service.close());

  // Leaving the token out means the admin token, and so does passing undefined, because of the
  // default value. Only an explicit null sends no authorization header: spreading null adds no
  // keys to the object.
  const post = (path: string, body: unknown, token: string | null = adminToken) =>
    fetch(new URL(path, service.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token && { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });

  async function signIn(email: string, password: string): Promise<string> {
    const response = await post('auth/local', { email, password }, null);
    return ((await response.json()) as { token: string }).token;
  }

  // Resolves once the socket is connected, so a publication made afterwards cannot come too early
  // for it. The caller has to close the socket.
  async function listen(
    token: string,
  ): Promise<{ socket: Socket; notes: unknown[]; next: () => Promise<unknown> }> {
    // Without reconnection a dropped connection stays dropped, and a test cannot pass on notes
    // from a second one. Naming websocket alone skips the long-polling requests Socket.IO would
    // otherwise begin with.
    const socket = io(service.url, {
      path: '/socket.io-client',
      query: { token },
      reconnection: false,
      transports: ['websocket'],
    });
    // Keeps each note for good, so that a test can check at the end that nothing else came. The
    // unread list beside it holds only what no call of next has taken yet.
    const notes: unknown[] = [];
    const unread: unknown[] = [];
    const waiting: ((note: unknown) => void)[] = [];
    // Registered before the wait for the connection, so that a note sent right after connecting is
    // not lost.
    socket.on('changed', (note: unknown) => {
      notes.push(note);
      // A note goes to the oldest waiting caller, or to unread if nobody waits. Two notes before
      // any next leave unread at 2 and waiting at 0; two calls of next before any note leave it
      // the other way round. The two lists are never filled at the same time.
      const waiter = waiting.shift();
      if (waiter) waiter(note);
      else unread.push(note);
    });
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // Takes the oldest unread note at once, or queues a resolver for the coming one. It has no
    // time limit of its own, so a note that never comes ends in the test's timeout.
    const next = () =>
      unread.length > 0
        ? Promise.resolve(unread.shift())
        : new Promise((resolve) => waiting.push(resolve));
    return { socket, notes, next };
  }

  it.each([
    ['no token', null],
    ['a wrong token', 'not-the-admin-token-at-all'],
    ["a user's token", 'user'],
  ])('refuses %s with 401 and publishes nothing', async (_case, token: string | null) => {
    const [alex] = demoAccounts;
    // The table is built before the service runs, so it cannot hold a real user token. The word
    // 'user' marks the row whose token is fetched here; the other rows pass their value through
    // unchanged.
    const bearer = token === 'user' ? await signIn(alex!.email, alex!.password) : token;
    const response = await post(alertsOf(brenmoorProfile._id), { message: 'Sneaked in' }, bearer);

    expect(response.status).toBe(401);
    // A 401 alone would not show that nothing was written, so a member reads the alerts back and
    // the whole answer is searched for the message.
    const list = await fetch(
      new URL(`api/content-feed-profiles/${brenmoorProfile._id}/alerts`, service.url),
      {
        headers: { authorization: `Bearer ${await signIn(alex!.email, alex!.password)}` },
      },
    );
    expect(await list.text()).not.toContain('Sneaked in');
  });

  it("publishes an alert that the profile's next sync gets as new, and tells its members' live channels", async () => {
    const [alex] = demoAccounts;
    const [kari] = ostvikAccounts;
    const alexToken = await signIn(alex!.email, alex!.password);
    const brenmoor = await listen(alexToken);
    const ostvik = await listen(await signIn(kari!.email, kari!.password));
    const before = Date.now();

    // The service sets the dates itself, so that the item counts as new at the next sync.
    const published = await post(alertsOf(brenmoorProfile._id), {
      message: 'Gate 2 is closed today.',
      created: '2000-01-01T00:00:00Z',
    });
    // Waiting here before the second publication proves that Brenmoor's note has been sent by the
    // time Ostvik's alert goes out, which the order argument below depends on.
    const brenmoorNote = await brenmoor.next();
    const quiet = await post(alertsOf(ostvikProfile._id), {
      message: 'Kaia er stengt.',
      push: false,
    });
    // Notes arrive in order: had Kari's socket been in Brenmoor's room, the first note would be Brenmoor's.
    await ostvik.next();

    expect(published.status).toBe(201);
    const alert = (await published.json()) as Record<string, string>;
    expect(alert).toMatchObject({
      contentFeedProfile: brenmoorProfile._id,
      message: 'Gate 2 is closed today.',
    });
    // Had the date of 2000 in the request been used, this would fail by years. The slack of 1000
    // ms allows for a date cut to whole seconds, which can lie up to 999 ms before the moment it
    // was taken.
    expect(Date.parse(alert['created']!)).toBeGreaterThanOrEqual(before - 1000);
    // The alert goes out as a push unless asked otherwise; no device of Brenmoor is registered.
    expect(alert['push']).toMatchObject({ recordId: alert['_id'], state: 'done', total: 0 });
    expect(await quiet.json()).not.toHaveProperty('push');
    expect(brenmoorNote).toEqual({ type: 'alert', _id: alert['_id'] });
    // The complete list is compared, so a second note would fail as well. The id may be anything
    // but that of Brenmoor's alert.
    expect(ostvik.notes).toEqual([
      { type: 'alert', _id: expect.not.stringMatching(alert['_id']!) },
    ]);
    const list = await fetch(
      new URL(`api/content-feed-profiles/${brenmoorProfile._id}/alerts`, service.url),
      {
        headers: { authorization: `Bearer ${alexToken}` },
      },
    );
    // The list is in order of publication with the newest last, so the alert just made is the
    // final entry.
    expect(((await list.json()) as { _id: string }[]).at(-1)!._id).toBe(alert['_id']);
    brenmoor.socket.close();
    ostvik.socket.close();
  });

  it('publishes a content item whose file the signed address serves', async () => {
    const [alex] = demoAccounts;
    const token = await signIn(alex!.email, alex!.password);
    const response = await post(contentOf(brenmoorProfile._id), {
      title: 'Night shift rota',
      contentType: 'CONTENT_PDF',
      contentFolder: brenmoorFolders.depots._id,
      s3Key: 'q1-results.pdf',
    });

    expect(response.status).toBe(201);
    const item = (await response.json()) as Record<string, unknown>;
    // Only the title, type, folder and s3Key were sent. The other four values are the defaults the
    // service fills in, and a changed default shows up here.
    expect(item).toMatchObject({
      title: 'Night shift rota',
      share: 'SHARE_ENABLED',
      secure: false,
      cacheable: true,
      webUrl: '',
      s3Key: 'q1-results.pdf',
    });
    // Two requests are needed: this one carries the member's token and answers with an address,
    // and the next fetches that address with no authorization header, since the address itself
    // grants access.
    const signed = await fetch(
      new URL(`api/content/${String(item['_id'])}/signedurl`, service.url),
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    const file = await fetch(((await signed.json()) as { url: string }).url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
  });

  // The rows differ in the kind of refusal. An s3Key with path parts and an unknown contentType
  // are malformed and give 400; the others are well formed but do not fit the company's folders
  // and files or the needs of the type, and give 422.
  it.each([
    [
      'a folder of another company',
      {
        contentType: 'CONTENT_PDF',
        contentFolder: ostvikFeed['content-folder'][0]!._id,
        s3Key: 'q1-results.pdf',
      },
      422,
    ],
    [
      "another company's file",
      {
        contentType: 'CONTENT_PDF',
        contentFolder: brenmoorFolders.news._id,
        s3Key: 'ostvik-annual-report.pdf',
      },
      422,
    ],
    [
      'a file that is not there',
      { contentType: 'CONTENT_PDF', contentFolder: brenmoorFolders.news._id, s3Key: 'missing.pdf' },
      422,
    ],
    [
      'a file name outside the folder',
      {
        contentType: 'CONTENT_PDF',
        contentFolder: brenmoorFolders.news._id,
        s3Key: '../data/halden.sqlite',
      },
      400,
    ],
    [
      'a web item without an address',
      { contentType: 'CONTENT_WEB', contentFolder: brenmoorFolders.news._id },
      422,
    ],
    [
      'a web item with a script address',
      {
        contentType: 'CONTENT_WEB',
        contentFolder: brenmoorFolders.news._id,
        webUrl: 'javascript:alert(1)',
      },
      422,
    ],
    [
      'an unknown type',
      { contentType: 'CONTENT_GAME', contentFolder: brenmoorFolders.news._id },
      400,
    ],
  ])('refuses content with %s', async (_case, fields, status) => {
    // The admin token and the title are in order in each row, so the refusal can only come from
    // the fields of that row.
    const response = await post(contentOf(brenmoorProfile._id), { title: 'Refused', ...fields });
    expect(response.status).toBe(status);
  });

  // The second row has a usable message and an id of the normal shape, so its 404 is about the
  // profile and not about the input.
  it.each([
    ['an alert without a message', alertsOf(brenmoorProfile._id), {}, 400],
    [
      'an alert for a profile that does not exist',
      alertsOf('65a1f0c2e4b0a1b2c3d4ffff'),
      { message: 'x' },
      404,
    ],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('makes an account the publisher of a company, and refuses an address nobody has or a member of another company', async () => {
    const route = `api/admin/content-feed-profiles/${brenmoorProfile._id}/publishers`;
    // This token is issued before the account belongs to any company and is used again after the
    // change. The new right therefore has to take effect without another sign-in.
    const nomadToken = await signIn(
      accountWithoutMembership.email,
      accountWithoutMembership.password,
    );
    const company = () =>
      fetch(new URL('api/publish/company', service.url), {
        headers: { authorization: `Bearer ${nomadToken}` },
      });
    expect((await company()).status).toBe(403);

    // The address is sent in capitals to show that accounts are matched without regard to case.
    expect(
      (await post(route, { email: accountWithoutMembership.email.toUpperCase() })).status,
    ).toBe(200);
    const answer = await company();
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { profile: { _id: string } }).profile._id).toBe(
      brenmoorProfile._id,
    );
    expect((await post(route, { email: 'nobody@halden.example' })).status).toBe(422);

    // A member of another company stays out of this one's feed.
    const [kari] = ostvikAccounts;
    const refused = await post(route, { email: kari!.email });
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { message: string }).message).toBe(
      `${kari!.email} is a member of another company and cannot publish for this one`,
    );
    // The refused request must have granted nothing: Kari can still sign in, but the publisher's
    // route keeps answering 403 to her.
    const kariToken = await signIn(kari!.email, kari!.password);
    const kariCompany = await fetch(new URL('api/publish/company', service.url), {
      headers: { authorization: `Bearer ${kariToken}` },
    });
    expect(kariCompany.status).toBe(403);
    expect((await post(route, { email: accountWithoutMembership.email }, null)).status).toBe(401);
  });
});

describe('a service started without an admin token', () => {
  it('has no admin routes at all', async () => {
    const service = await buildTestApp();
    try {
      // The header is what a template string would make of a token that is undefined, so a plain
      // comparison with such a string would let it in. The 404 shows that there is no route to
      // reach, where a 401 would mean that one exists.
      const response = await service.app.inject({
        method: 'POST',
        url: `/api/admin/content-feed-profiles/${brenmoorProfile._id}/alerts`,
        headers: { authorization: 'Bearer undefined' },
        payload: { message: 'x' },
      });
      expect(response.statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });
});
