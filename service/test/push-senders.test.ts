/*
 * Runs the Web Push, FCM and APNs senders against local servers and checks which outcome each kind
 * of answer becomes: reached, gone, failed or a retry. Each service has a table from a name to an
 * answer, and a test picks its answer by using that name as the endpoint path or device token.
 * Counters kept by the servers show what the outcomes cannot, such as how many access tokens were
 * fetched or connections opened. Servers, connections and APNs senders are gathered in one list
 * and closed after the last test.
 */
import { createECDH, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApnsSender } from '../src/push/apns-sender';
import { createFcmSender } from '../src/push/fcm-sender';
import type { PushNotification, PushSender } from '../src/push/push-notification';
import { createWebPushSender, newVapidKeys, parseSubscription } from '../src/push/web-push-sender';
import { bodyOf, listening } from './support/stand-in-servers';

const notification: PushNotification = {
  id: 'a1',
  type: 'alert',
  title: 'Brenmoor',
  message: 'Gate 2 closed',
};
// Short, so that a push service that never answers ends a test quickly.
const timeoutMs = 300;
/**
 * An HTTP date has no milliseconds, so the wait it asks for can come out up to a second short of
 * thirty.
 */
const inThirtySeconds = () => new Date(Date.now() + 30_000).toUTCString();

/** How each stand-in answers: by the last part of the path, or the device token. */
type Behaviour = { status: number; body?: unknown; retryAfter?: string } | 'slow' | 'never';

/**
 * A name without an entry in its table gets a plain 200 with an empty body; the second GOAWAY
 * request below relies on that. With 'never' the reply stays open, so only the sender's own
 * timeout can end the wait.
 */
function answer(
  reply: http.ServerResponse | http2.Http2ServerResponse,
  behaviour: Behaviour | undefined,
) {
  if (behaviour === 'never') return;
  if (behaviour === 'slow') {
    // Ends with the default status 200 after 900 ms, against the 300 ms a sender waits. A sender
    // that sat it out would report 'reached', so a retry shows that it gave up first.
    setTimeout(() => !reply.writableEnded && reply.end(), timeoutMs * 3);
    return;
  }
  const { status, body, retryAfter } = behaviour ?? { status: 200 };
  if (retryAfter) reply.setHeader('retry-after', retryAfter);
  reply.statusCode = status;
  reply.end(body === undefined ? '' : JSON.stringify(body));
}

/**
 * Closed in the order added, so whatever holds a server open can be put in ahead of it.
 */
const temporary: { close(): void }[] = [];
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-senders-'));
});
afterAll(() => {
  temporary.forEach((server) => server.close());
  fs.rmSync(dir, { recursive: true, force: true });
});

async function standIn(
  handle: (request: http.IncomingMessage, reply: http.ServerResponse) => void,
) {
  const server = http.createServer(handle);
  // Cuts the open connections before the server closes; a request that is never answered would
  // otherwise keep its socket, and so the server, open.
  temporary.push({ close: () => server.closeAllConnections() });
  temporary.push(server);
  return listening(server);
}

describe('a Web Push service', () => {
  const browser = createECDH('prime256v1');
  const keys = {
    p256dh: browser.generateKeys().toString('base64url'),
    auth: Buffer.alloc(16, 1).toString('base64url'),
  };
  // 'unavailable' sends a Retry-After that is neither a number nor a date, so its retry is
  // expected without a time. A number counts seconds: '120' becomes an afterMs of 120,000.
  const behaviours: Record<string, Behaviour> = {
    ok: { status: 201 },
    busy: { status: 429, retryAfter: '120' },
    'busy-until': { status: 429, retryAfter: inThirtySeconds() },
    broken: { status: 500 },
    unavailable: { status: 503, retryAfter: 'soon' },
    gone: { status: 410 },
    unknown: { status: 404 },
    refused: { status: 403 },
    slow: 'slow',
    never: 'never',
  };
  let origin = '';
  let sender: PushSender;
  let requests = 0;

  beforeAll(async () => {
    origin = await standIn((request, reply) => {
      requests += 1;
      // The path without its slash is the key into the table, so '/busy' answers as busy. The body
      // is read to its end before the answer goes out.
      void bodyOf(request).then(() => answer(reply, behaviours[request.url!.slice(1)]));
    });
    sender = await createWebPushSender({
      vapidKeys: newVapidKeys(),
      subject: 'mailto:push@halden.example',
      isAllowedEndpoint: (endpoint) => endpoint.origin === origin,
      timeoutMs,
    });
  });
  const subscription = (name: string, subscriptionKeys = keys) =>
    JSON.stringify({ endpoint: `${origin}/${name}`, keys: subscriptionKeys });

  it.each([
    ['ok', 'reached'],
    ['busy', { retry: true, afterMs: 120_000 }],
    ['broken', { retry: true }],
    ['unavailable', { retry: true }],
    ['gone', 'gone'],
    ['unknown', 'gone'],
    ['refused', 'failed'],
    ['slow', { retry: true }],
    ['never', { retry: true }],
  ])('answering %s: %j', async (name, outcome) => {
    await expect(sender.send(subscription(name), notification)).resolves.toEqual(outcome);
  });

  it('asked to wait until a date: waits that long', async () => {
    const outcome = await sender.send(subscription('busy-until'), notification);
    expect(outcome).toMatchObject({ retry: true, afterMs: expect.any(Number) });
    // The date was fixed when the table was built, and the cases before this one used up part of
    // the thirty seconds, two of them by waiting for a timeout. The lower bound leaves room for
    // that and for the dropped milliseconds.
    expect((outcome as { afterMs: number }).afterMs).toBeGreaterThan(28_000);
    expect((outcome as { afterMs: number }).afterMs).toBeLessThanOrEqual(30_000);
  });

  const offCurve = Buffer.from(keys.p256dh, 'base64url');
  // Byte 40 lies in the y coordinate, after the prefix byte and the 32 bytes of x. One x has only
  // two valid y values, and these differ in their lowest bit, so flipping one bit here cannot land
  // on the other: the point is off the curve whatever key was generated.
  offCurve[40]! ^= 1;
  it.each([
    ['a key off the curve', { ...keys, p256dh: offCurve.toString('base64url') }],
    ['a compressed key', { ...keys, p256dh: offCurve.subarray(0, 33).toString('base64url') }],
    ['a 15-byte secret', { ...keys, auth: Buffer.alloc(15).toString('base64url') }],
    ['keys that are no base64url', { p256dh: 'k', auth: 'a' }],
  ])('with %s: gone, and never sent', async (_name, badKeys) => {
    // The path 'ok' would answer 201, so 'gone' can only come from the check of the keys. The
    // unchanged request count shows that nothing went out first.
    const before = requests;
    expect(parseSubscription(subscription('ok', badKeys))).toBeUndefined();
    await expect(sender.send(subscription('ok', badKeys), notification)).resolves.toBe('gone');
    expect(requests).toBe(before);
  });
});

describe('FCM', () => {
  // Chosen by the device token in the message. The two 400 answers carry the same error code; what
  // makes 'bad-token' gone and 'bad-message' merely failed is the violation that names the field
  // message.token.
  const behaviours: Record<string, Behaviour> = {
    ok: { status: 200, body: { name: 'projects/x/messages/1' } },
    busy: { status: 429, retryAfter: '7', body: { error: { status: 'RESOURCE_EXHAUSTED' } } },
    unavailable: { status: 503 },
    unregistered: { status: 404, body: { error: { details: [{ errorCode: 'UNREGISTERED' }] } } },
    'bad-token': {
      status: 400,
      body: {
        error: {
          status: 'INVALID_ARGUMENT',
          details: [
            { errorCode: 'INVALID_ARGUMENT' },
            {
              fieldViolations: [
                { field: 'message.token', description: 'Invalid registration token' },
              ],
            },
          ],
        },
      },
    },
    'bad-message': {
      status: 400,
      body: { error: { details: [{ errorCode: 'INVALID_ARGUMENT' }] } },
    },
    'expired-access': { status: 401 },
    never: 'never',
  };
  let origin = '';
  let tokenBehaviour: Behaviour = { status: 200 };
  // Both lists grow through the whole group and are never cleared. The first test expects exact
  // counts and the name access-2, so it has to stay the first to ask for a token; later ones
  // compare with a count taken beforehand.
  const tokenRequests: number[] = [];
  const bearers: string[] = [];

  beforeAll(async () => {
    origin = await standIn((request, reply) => {
      void bodyOf(request).then((body) => {
        // One server plays both the token service and FCM, told apart by the path.
        if (request.url === '/token') {
          tokenRequests.push(Date.now());
          // Other than for a 200, the token service answers as the test has set it. A 200 hands
          // out numbered tokens, access-1, access-2 and so on, so the bearer list shows which one
          // a send used.
          if (typeof tokenBehaviour !== 'object' || tokenBehaviour.status !== 200)
            return answer(reply, tokenBehaviour);
          reply.end(
            JSON.stringify({ access_token: `access-${tokenRequests.length}`, expires_in: 3600 }),
          );
          return;
        }
        bearers.push(String(request.headers.authorization));
        const { token } = (JSON.parse(body.toString()) as { message: { token: string } }).message;
        answer(reply, behaviours[token]);
      });
    });
  });
  // A test may leave the clock faked or the token service failing, also when it breaks off at an
  // assertion; both are put back here for the next one.
  afterEach(() => {
    vi.useRealTimers();
    tokenBehaviour = { status: 200 };
  });

  // Each test makes its own sender and counts on it starting without an access token. One carried
  // over from an earlier test would skip the token service, and the tests of its failures would
  // prove nothing.
  async function fcmSender() {
    const file = path.join(dir, `service-account-${tokenRequests.length}-${bearers.length}.json`);
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_id: 'halden-test',
        client_email: 'push@halden-test.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    return createFcmSender({
      serviceAccountFile: file,
      endpoint: origin,
      tokenUrl: `${origin}/token`,
      timeoutMs,
    });
  }

  it('answers each kind of refusal, reusing one access token until it runs out', async () => {
    const sender = await fcmSender();
    // The seven sends start together, before any access token has arrived. The single token
    // request counted below therefore also shows that sends waiting at the same time share one
    // fetch.
    const outcomes = await Promise.all(
      ['ok', 'busy', 'unavailable', 'unregistered', 'bad-token', 'bad-message', 'never'].map(
        (token) => sender.send(token, notification),
      ),
    );
    expect(outcomes).toEqual([
      'reached',
      { retry: true, afterMs: 7000 },
      { retry: true },
      'gone',
      'gone',
      'failed',
      { retry: true },
    ]);
    expect(tokenRequests).toHaveLength(1);

    await sender.send('ok', notification);
    expect(tokenRequests).toHaveLength(1);
    // Within a minute of its end the token is renewed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3540_000 });
    // The clock stands 3,540 seconds later, so at most 60 of the token's 3,600 are left. Only Date
    // is faked: the timeouts around the requests still run on real timers.
    await sender.send('ok', notification);
    expect(tokenRequests).toHaveLength(2);
    expect(bearers.at(-1)).toBe('Bearer access-2');
  });

  it('fetches a new access token after FCM refused the old one', async () => {
    const sender = await fcmSender();
    await expect(sender.send('expired-access', notification)).resolves.toEqual({ retry: true });
    // Counted after the refused send, because that one had to fetch a token of its own first. The
    // next send adding one more shows that a 401 makes the sender drop the token it holds.
    const before = tokenRequests.length;
    await sender.send('ok', notification);
    expect(tokenRequests).toHaveLength(before + 1);
  });

  it.each<[string, Behaviour]>([
    ['never answers', 'never'],
    ['is busy', { status: 503, retryAfter: '30' }],
  ])(
    'asks to be tried again when the token service %s, and asks it again next time',
    async (_name, behaviour) => {
      const sender = await fcmSender();
      tokenBehaviour = behaviour;
      // Matched loosely, because the busy case may also carry the wait that the token service
      // asked for.
      await expect(sender.send('ok', notification)).resolves.toMatchObject({ retry: true });
      tokenBehaviour = { status: 200 };
      // A failed fetch must not be kept: if the sender held on to it, this send would fail too
      // although the token service has recovered.
      await expect(sender.send('ok', notification)).resolves.toBe('reached');
    },
  );

  it('gives up on credentials the token service refuses', async () => {
    const sender = await fcmSender();
    tokenBehaviour = { status: 400, body: { error: 'invalid_grant' } };
    // Here the send rejects, whereas a token service that is busy or silent resolves to a retry.
    // Trying again with the same credentials would get the same refusal.
    await expect(sender.send('ok', notification)).rejects.toThrow(/answered 400/);
  });
});

describe('APNs', () => {
  // Status 400 alone does not decide the outcome; the reason does. BadDeviceToken and
  // DeviceTokenNotForTopic are about the token, so it is gone, while BadTopic is about the request
  // and only fails.
  const behaviours: Record<string, Behaviour> = {
    ok: { status: 200 },
    busy: { status: 429, body: { reason: 'TooManyRequests' } },
    broken: { status: 500, body: { reason: 'InternalServerError' } },
    unregistered: { status: 410, body: { reason: 'Unregistered' } },
    'bad-token': { status: 400, body: { reason: 'BadDeviceToken' } },
    'other-topic': { status: 400, body: { reason: 'DeviceTokenNotForTopic' } },
    'bad-topic': { status: 400, body: { reason: 'BadTopic' } },
    never: 'never',
  };
  const keyFile = () => {
    const file = path.join(dir, 'AuthKey.p8');
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    return file;
  };

  /** An APNs stand-in that counts its connections, the pings it heard and the bodies it got. */
  async function apnsStandIn(
    onStream?: (stream: http2.ServerHttp2Stream, token: string) => boolean,
  ) {
    const server = http2.createServer();
    const seen = { sessions: 0, pings: 0, bodies: [] as string[] };
    server.on('session', (session) => {
      seen.sessions += 1;
      session.on('ping', () => (seen.pings += 1));
      // Closing an HTTP/2 server does not end the sessions it already has, so each is destroyed
      // separately.
      temporary.push({ close: () => session.destroy() });
    });
    server.on('request', (request, reply) => {
      const token = request.url.split('/').at(-1)!;
      // A hook that returns true has taken the stream over, and nothing more may be written to it
      // here. On false the table answers as usual.
      if (onStream?.(request.stream, token)) return;
      void bodyOf(request).then((body) => {
        seen.bodies.push(body.toString());
        answer(reply, behaviours[token]);
      });
    });
    temporary.push(server);
    const endpoint = await listening(server);
    const sender = await createApnsSender({
      keyFile: keyFile(),
      keyId: 'KEYID12345',
      teamId: 'TEAMID6789',
      topic: 'example.halden.app',
      endpoint,
      timeoutMs,
      pingIntervalMs: 50,
    });
    temporary.push({ close: () => sender.close?.() });
    return { sender, seen };
  }

  it('answers each kind of refusal, a stream that never ends included', async () => {
    const { sender, seen } = await apnsStandIn();
    const tokens = [
      'ok',
      'busy',
      'broken',
      'unregistered',
      'bad-token',
      'other-topic',
      'bad-topic',
      'never',
    ];
    // All eight share one connection, and the session count below shows that the stream left
    // unanswered does not make the sender open another.
    const outcomes = await Promise.all(tokens.map((token) => sender.send(token, notification)));
    expect(outcomes).toEqual([
      'reached',
      { retry: true },
      { retry: true },
      'gone',
      'gone',
      'gone',
      'failed',
      { retry: true },
    ]);
    expect(seen.sessions).toBe(1);
    // The id and type once, beside the alert.
    expect(JSON.parse(seen.bodies[0]!)).toEqual({
      aps: { alert: { title: 'Brenmoor', body: 'Gate 2 closed' }, sound: 'default' },
      id: 'a1',
      type: 'alert',
    });
  });

  it('pings its connection while it is open', async () => {
    const { sender, seen } = await apnsStandIn();
    await sender.send('ok', notification);
    // Pings are due every 50 ms, so the default wait of one second leaves room for many.
    await vi.waitFor(() => expect(seen.pings).toBeGreaterThan(0));
  });

  it('after GOAWAY: a refused stream is tried again later, and the next send opens a new connection', async () => {
    let goaways = 0;
    const { sender, seen } = await apnsStandIn((stream, token) => {
      // The counter moves only for this token, so the first such stream gets the GOAWAY and the
      // second falls through to the table, which has no entry for it and answers 200.
      if (token !== 'goaway' || goaways++ > 0) return false;
      // Last stream 0: APNs took none of the streams, this one included.
      stream.session?.goaway(http2.constants.NGHTTP2_NO_ERROR, 0);
      return true;
    });
    // The sender does not repeat the message itself; it reports a retry and leaves the next
    // attempt to its caller.
    await expect(sender.send('goaway', notification)).resolves.toEqual({ retry: true });
    await expect(sender.send('goaway', notification)).resolves.toBe('reached');
    expect(seen.sessions).toBe(2);
  });

  it('after GOAWAY that follows an answer, the next send opens a new connection', async () => {
    const { sender, seen } = await apnsStandIn((stream, token) => {
      if (token !== 'last') return false;
      stream.respond({ ':status': 200 });
      stream.end();
      // Naming this stream as the last one taken means that its answer still counts, so the send
      // is reached. The connection is finished all the same, and a sender that kept it would fail
      // on the next message.
      stream.session?.goaway(http2.constants.NGHTTP2_NO_ERROR, stream.id);
      return true;
    });
    await expect(sender.send('last', notification)).resolves.toBe('reached');
    await expect(sender.send('ok', notification)).resolves.toBe('reached');
    expect(seen.sessions).toBe(2);
  });
});
