/*
 * Starts the real service against local HTTP and HTTP/2 servers that answer as FCM, APNs and a Web
 * Push service, then checks what reached them. Setup runs from the servers to the key files to the
 * service, because each step needs the addresses or paths of the one before. A test registers
 * devices and publishes over the service's API, waits for the push job to finish, then reads the
 * requests kept in `received`, which gathers across the tests and is not cleared. The last suite
 * needs no server: it tries single addresses on the endpoint check with the default origins.
 */
import { createECDH, generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { decrypt } from 'http_ece';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { ostvikAccounts } from '../seed/ostvik';
import { endpointCheck } from '../src/push/push-delivery';
import { defaultSettings } from '../src/settings';
import { startService, type RunningService } from '../src/start-service';
import { clientFor } from './support/publisher-client';
import { answering, bodyOf, listening } from './support/stand-in-servers';
import { testTokenSecret } from './support/test-app';

/**
 * One request as a server saw it. The body stays a Buffer because the Web Push body is encrypted
 * binary and would be damaged by turning it into text.
 */
interface Received {
  headers: Record<string, string | string[] | undefined>;
  path: string;
  body: Buffer;
}

/**
 * These values go into the service's settings or key file and come back in paths, headers and
 * tokens, so the assertions compare with the same constants.
 */
const fcmProject = 'halden-test';
const apnsKeyId = 'KEYID12345';
const apnsTeamId = 'TEAMID6789';
const apnsTopic = 'example.halden.app';

const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }) as string;

describe('push delivery against stand-ins for FCM, APNs and a Web Push service', () => {
  // The service gets only the private halves, through files. The public halves stay here to verify
  // what it signed.
  const fcmKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const apnsKeys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  // `prime256v1` is OpenSSL's name for P-256. This object keeps the private key, so it can play
  // the browser and decrypt the message later.
  const browser = createECDH('prime256v1');
  const browserKey = browser.generateKeys().toString('base64url');
  // Web Push needs an auth secret of exactly 16 bytes, and this text is 16 ASCII characters long.
  const browserAuth = Buffer.from('sixteen byte key').toString('base64url');
  const received = {
    token: [] as Received[],
    fcm: [] as Received[],
    apns: [] as Received[],
    web: [] as Received[],
  };
  const servers: { close(): void }[] = [];
  // The ports are known only once the servers listen, so these are filled in `beforeAll` and can
  // be read only inside the tests.
  let fcmUrl = '';
  let webUrl = '';
  let service: RunningService;
  let dir: string;

  beforeAll(async () => {
    const fcm = http.createServer(answering<http.IncomingMessage, http.ServerResponse>(async (request, reply) => {
      const entry = {
        headers: request.headers,
        path: request.url ?? '',
        body: await bodyOf(request),
      };
      // The same server plays the OAuth token endpoint, because `token_uri` in the service account
      // file points here. The token is good for 3600 seconds, which lets the test expect a single
      // request for it.
      if (entry.path === '/token') {
        received.token.push(entry);
        reply.setHeader('content-type', 'application/json');
        reply.end(JSON.stringify({ access_token: 'fcm-access-token', expires_in: 3600 }));
        return;
      }
      received.fcm.push(entry);
      const token = (JSON.parse(entry.body.toString()) as { message: { token: string } }).message
        .token;
      // The device token picks the answer: `gone-android` gets 404 with UNREGISTERED, `ok-android`
      // gets 200.
      reply.statusCode = token.startsWith('gone') ? 404 : 200;
      reply.end(
        JSON.stringify(
          token.startsWith('gone')
            ? { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }
            : { name: 'projects/x/messages/1' },
        ),
      );
    }));
    // APNs speaks HTTP/2, so a plain `http` server would not do. The device token is in the path
    // here, not in the body, hence the check on how the path ends.
    const apns = http2.createServer(answering(async (request, reply) => {
      const entry = { headers: request.headers, path: request.url, body: await bodyOf(request) };
      received.apns.push(entry);
      const gone = entry.path.endsWith('/gone-ios');
      reply.statusCode = gone ? 410 : 200;
      reply.end(gone ? JSON.stringify({ reason: 'Unregistered' }) : '');
    }));
    const web = http.createServer(answering<http.IncomingMessage, http.ServerResponse>(async (request, reply) => {
      received.web.push({
        headers: request.headers,
        path: request.url ?? '',
        body: await bodyOf(request),
      });
      // A push service answers 201 for an accepted message and 410 for a subscription that has
      // ended.
      reply.statusCode = request.url === '/push/gone' ? 410 : 201;
      reply.end();
    }));
    // Listed before they start to listen, so that `afterAll` knows all three even if a later setup
    // step throws.
    servers.push(fcm, apns, web);
    fcmUrl = await listening(fcm);
    const apnsUrl = await listening(apns);
    webUrl = await listening(web);

    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-push-'));
    const serviceAccountFile = path.join(dir, 'service-account.json');
    fs.writeFileSync(
      serviceAccountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: fcmProject,
        private_key_id: 'fcm-key-1',
        private_key: pem(fcmKeys.privateKey),
        client_email: 'push@halden-test.iam.example',
        token_uri: `${fcmUrl}/token`,
      }),
    );
    const apnsKeyFile = path.join(dir, 'AuthKey.p8');
    fs.writeFileSync(apnsKeyFile, pem(apnsKeys.privateKey));
    // Port 0 lets the system pick a free port, which is why the tests go through `service.url`.
    // The web server's own origin has to be in `webPushOrigins`, or registering its subscriptions
    // would be refused with 400.
    service = await startService({
      port: 0,
      tokenSecret: testTokenSecret,
      logLevel: 'silent',
      fcmServiceAccountFile: serviceAccountFile,
      fcmEndpoint: fcmUrl,
      apnsKeyFile,
      apnsKeyId,
      apnsTeamId,
      apnsTopic,
      apnsEndpoint: apnsUrl,
      webPushSubject: 'mailto:push@halden.example',
      webPushOrigins: [webUrl],
    });
  });
  afterAll(async () => {
    // The service stops before the servers it sends to. `?.` covers a setup that failed before the
    // service was assigned.
    await service?.close();
    servers.forEach((server) => server.close());
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Signs in without a token first, then builds a second client that carries the token from the
  // answer.
  async function client(account: { email: string; password: string }) {
    const answer = await clientFor(service.url, null).post('auth/local', account);
    return clientFor(service.url, ((await answer.json()) as { token: string }).token);
  }
  /** The push job once its worker has finished it. */
  async function finished(publisher: Awaited<ReturnType<typeof client>>, id: string) {
    // The poll compares only the state, so the finished job is fetched once more to return its
    // counts.
    await expect
      .poll(
        async () =>
          ((await (await publisher.get(`api/publish/push-jobs/${id}`)).json()) as { state: string })
            .state,
      )
      .toBe('done');
    return (await publisher.get(`api/publish/push-jobs/${id}`)).json();
  }
  // For the web platform the registered token is the whole subscription as JSON text, not a short
  // id.
  const subscription = (endpoint: string) =>
    JSON.stringify({ endpoint, keys: { p256dh: browserKey, auth: browserAuth } });

  it('sends an alert to every device of the company with valid credentials, and drops gone tokens', async () => {
    const alex = await client(demoAccounts[0]!);
    const kari = await client(ostvikAccounts[0]!);
    // Each platform has one live and one gone device. Android is written in two ways, and both
    // must end up at FCM.
    const registrations: [string, string][] = [
      ['Android', 'ok-android'],
      ['android', 'gone-android'],
      ['iOS', 'ok-ios'],
      ['iOS', 'gone-ios'],
      ['web', subscription(`${webUrl}/push/ok`)],
      ['web', subscription(`${webUrl}/push/gone`)],
    ];
    for (const [platform, token] of registrations) {
      const answer = await alex.post('api/users/register-push-notification-id', {
        platform,
        token,
      });
      expect(answer.status).toBe(200);
    }
    // A device of another company, registered so that its absence from the sends can be checked.
    await kari.post('api/users/register-push-notification-id', {
      platform: 'Android',
      token: 'ostvik-phone',
    });

    const publisher = await client(brenmoorPublisher);
    const answer = await publisher.post('api/publish/alerts', { message: 'Gate 2 closed' });
    const { record, push } = (await answer.json()) as {
      record: { _id: string };
      push: { _id: string };
    };
    // Six devices, three live and three gone. An answer of 404 or 410 counts as removed, not as
    // failed.
    expect(await finished(publisher, push._id)).toMatchObject({
      total: 6,
      reached: 3,
      failed: 0,
      removed: 3,
      off: [],
    });

    // FCM: an OAuth token from a JWT signed with the key file's key, then the message with it.
    const assertion = new URLSearchParams(received.token[0]!.body.toString()).get('assertion')!;
    // Verifying with the public key proves which key signed the assertion. The audience must be
    // the `token_uri` of the key file.
    const { payload } = await jwtVerify(assertion, fcmKeys.publicKey, {
      issuer: 'push@halden-test.iam.example',
      audience: `${fcmUrl}/token`,
    });
    expect(payload['scope']).toBe('https://www.googleapis.com/auth/firebase.messaging');
    expect(decodeProtectedHeader(assertion).kid).toBe('fcm-key-1');
    expect(received.fcm.map((entry) => entry.path)).toEqual([
      `/v1/projects/${fcmProject}/messages:send`,
      `/v1/projects/${fcmProject}/messages:send`,
    ]);
    expect(received.fcm[0]!.headers['authorization']).toBe('Bearer fcm-access-token');
    const fcmMessages = received.fcm.map((entry) => JSON.parse(entry.body.toString()).message);
    // Sorted because the order in which the two sends arrive is not fixed. The next check can use
    // either message, as both carry the same alert.
    expect(fcmMessages.map((message) => message.token).sort()).toEqual([
      'gone-android',
      'ok-android',
    ]);
    expect(fcmMessages[0]).toMatchObject({
      notification: { title: 'Brenmoor', body: 'Gate 2 closed' },
      data: { id: record._id, type: 'alert' },
    });

    // APNs: a provider token signed with the .p8 key, the topic, and the app's fields beside aps.
    const ios = received.apns.find((entry) => entry.path === '/3/device/ok-ios')!;
    const providerToken = String(ios.headers['authorization']).replace(/^bearer /, '');
    expect(decodeProtectedHeader(providerToken)).toMatchObject({ alg: 'ES256', kid: apnsKeyId });
    await expect(
      jwtVerify(providerToken, apnsKeys.publicKey, { issuer: apnsTeamId }),
    ).resolves.toBeDefined();
    expect(ios.headers).toMatchObject({ 'apns-topic': apnsTopic, 'apns-push-type': 'alert' });
    expect(JSON.parse(ios.body.toString())).toMatchObject({
      aps: { alert: { title: 'Brenmoor', body: 'Gate 2 closed' } },
      id: record._id,
      type: 'alert',
    });

    // Web Push: a VAPID JWT for the endpoint's origin, and a body the browser's keys decrypt.
    const webPush = received.web.find((entry) => entry.path === '/push/ok')!;
    // Takes the JWT up to the comma and the public key after `k=`. With another header format
    // `exec` gives null and the destructuring throws.
    const [, jwt, serverKey] = /^vapid t=([^,]+), k=(\S+)$/.exec(
      String(webPush.headers['authorization']),
    )!;
    // The key is an uncompressed P-256 point of 65 bytes: one format byte, then 32 bytes of x and
    // 32 of y. A JWK wants the two coordinates apart, hence the cuts at 1 and 33.
    const raw = Buffer.from(serverKey!, 'base64url');
    const vapidKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      'ES256',
    );
    // The audience is the origin alone, so `/push/ok` is not part of it.
    const vapid = await jwtVerify(jwt!, vapidKey, { audience: webUrl });
    expect(vapid.payload.sub).toBe('mailto:push@halden.example');
    expect(webPush.headers['content-encoding']).toBe('aes128gcm');
    // With `aes128gcm` the salt and the sender's key travel in the body's own header, so the
    // browser's private key and auth secret are enough.
    const plain = decrypt(webPush.body, {
      version: 'aes128gcm',
      privateKey: browser,
      authSecret: browserAuth,
    });
    expect(JSON.parse(plain.toString())).toEqual({
      notification: {
        title: 'Brenmoor',
        body: 'Gate 2 closed',
        data: {
          id: record._id,
          type: 'alert',
          onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } },
        },
      },
    });
    // A browser subscribes with the key from this endpoint, and a push service accepts only
    // messages signed with that same key, so the two must match.
    expect(serverKey).toBe(
      (
        (await (await fetch(new URL('api/push/web-push-key', service.url))).json()) as {
          publicKey: string;
        }
      ).publicKey,
    );

    // The other company's phone heard nothing; the gone tokens are not tried again.
    expect(fcmMessages.map((message) => message.token)).not.toContain('ostvik-phone');
    const again = await publisher.post(`api/publish/alerts/${record._id}/push`);
    expect(again.status).toBe(202);
    const job = (await again.json()) as { _id: string };
    // Six devices less the three removed by the first push leaves three.
    expect(await finished(publisher, job._id)).toMatchObject({
      total: 3,
      reached: 3,
      failed: 0,
      removed: 0,
    });
    // Two pushes made three FCM sends in all, yet the access token was requested once, so it is
    // reused between jobs.
    expect(received.token).toHaveLength(1);
  });

  it('refuses a web subscription whose endpoint is no allowed push service', async () => {
    const alex = await client(demoAccounts[0]!);
    // The first is well formed but points at an origin outside the list; the second is not JSON at
    // all. Both must be refused at registration, before any push is queued.
    for (const token of [subscription('http://169.254.169.254/latest'), 'not a subscription']) {
      const answer = await alex.post('api/users/register-push-notification-id', {
        platform: 'web',
        token,
      });
      expect(answer.status).toBe(400);
    }
  });
});

describe('the web push endpoints the service sends to', () => {
  const allowed = endpointCheck(defaultSettings.webPushOrigins);
  // Windows hosts vary by subdomain, so they are matched by their ending.
  // `notify.windows.com.evil.test` only starts with the name, and `evilnotify.windows.com` ends in
  // the same letters without a dot before them, so both must fail. The `http:` rows show that the
  // right host is not enough without HTTPS.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['https://notify.windows.com.evil.test/w', false],
    ['https://evilnotify.windows.com/w', false],
    ['http://wns2-par02p.notify.windows.com/w', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://169.254.169.254/latest/meta-data', false],
  ])('%s: %s', (endpoint, expected) => {
    expect(allowed(new URL(endpoint))).toBe(expected);
  });
});
