import fs from 'node:fs';
import http2 from 'node:http2';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { PushNotification, PushSender, RetryLater, SendOutcome } from './push-notification';
import { apnsPayload } from './push-payloads';
import { defaultPushTimeoutMs, isRetryLater, retryLaterOf, type PushAnswer } from './push-request';

export interface ApnsOptions {
  /** The .p8 signing key. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Origin of the APNs service (HTTP/2). */
  endpoint: string;
  /** How long APNs may take to answer one notification. */
  timeoutMs?: number;
  /** How often the connection is checked with a ping; one unanswered in `timeoutMs` ends it. */
  pingIntervalMs?: number;
}

// Apple refuses tokens older than an hour and too frequent new ones: renew every 50 minutes.
const tokenLifetimeMs = 50 * 60_000;
const defaultPingIntervalMs = 60_000;
const goneReasons = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);
const tryAgain: RetryLater = { retry: true };

/**
 * iOS devices through APNs with token authentication, over one HTTP/2 connection that is kept
 * alive with pings and replaced when APNs sends GOAWAY or the connection fails.
 */
export async function createApnsSender(options: ApnsOptions): Promise<PushSender> {
  const key: CryptoKey = await importPKCS8(fs.readFileSync(options.keyFile, 'utf8'), 'ES256');
  const timeoutMs = options.timeoutMs ?? defaultPushTimeoutMs;
  const pingIntervalMs = options.pingIntervalMs ?? defaultPingIntervalMs;
  let bearer: { token: string; made: number } | undefined;
  let session: http2.ClientHttp2Session | undefined;

  async function providerToken(): Promise<string> {
    if (bearer && Date.now() - bearer.made < tokenLifetimeMs) return bearer.token;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: options.keyId })
      .setIssuer(options.teamId)
      .setIssuedAt()
      .sign(key);
    bearer = { token, made: Date.now() };
    return token;
  }

  function connection(): http2.ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(options.endpoint);
    const retire = () => {
      if (session === opened) session = undefined;
    };
    // After GOAWAY the session finishes the streams APNs took; the next request opens a new one.
    opened.on('goaway', retire);
    opened.on('close', retire);
    opened.on('error', () => opened.destroy());
    const pinger = setInterval(() => {
      // A destroyed session throws on ping, and its close event may not have come yet.
      if (opened.destroyed || opened.closed) {
        clearInterval(pinger);
        return;
      }
      const unanswered = setTimeout(() => opened.destroy(), timeoutMs).unref();
      opened.ping((error) => {
        clearTimeout(unanswered);
        if (error) opened.destroy();
      });
    }, pingIntervalMs).unref();
    opened.on('close', () => clearInterval(pinger));
    opened.unref();
    session = opened;
    return opened;
  }

  /** APNs' answer to one stream, or `RetryLater` when the stream timed out, was refused or broke. */
  function exchange(
    headers: http2.OutgoingHttpHeaders,
    body: string,
  ): Promise<PushAnswer | RetryLater> {
    return new Promise((resolve) => {
      let request: http2.ClientHttp2Stream;
      try {
        request = connection().request(headers);
      } catch {
        // The session closed between the check and the request: a new one takes the next try.
        session = undefined;
        resolve(tryAgain);
        return;
      }
      let status = 0;
      let retryAfter: string | undefined;
      let text = '';
      let ended = false;
      request.setEncoding('utf8');
      request.setTimeout(timeoutMs, () => request.close(http2.constants.NGHTTP2_CANCEL));
      request.on('response', (answer) => {
        status = Number(answer[':status']);
        const header = answer['retry-after'];
        if (typeof header === 'string') retryAfter = header;
      });
      request.on('data', (chunk: string) => (text += chunk));
      request.on('end', () => (ended = true));
      // A stream refused by GOAWAY or reset ends with an error; its close answers.
      request.on('error', () => undefined);
      request.on('close', () =>
        resolve(ended && status ? { status, text, ...(retryAfter && { retryAfter }) } : tryAgain),
      );
      request.end(body);
    });
  }

  return {
    async send(token: string, notification: PushNotification): Promise<SendOutcome> {
      const answer = await exchange(
        {
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(token)}`,
          authorization: `bearer ${await providerToken()}`,
          'apns-topic': options.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        },
        apnsPayload(notification),
      );
      if (isRetryLater(answer)) return answer;
      if (answer.status === 200) return 'reached';
      const reason = reasonOf(answer.text);
      if (answer.status === 410 || (answer.status === 400 && goneReasons.has(reason))) {
        return 'gone';
      }
      if (answer.status === 403 && reason === 'ExpiredProviderToken') {
        bearer = undefined;
        return tryAgain;
      }
      return retryLaterOf(answer) ?? 'failed';
    },
    close: () => session?.close(),
  };
}

function reasonOf(text: string): string {
  try {
    return (JSON.parse(text) as { reason?: string }).reason ?? '';
  } catch {
    // No JSON body: APNs gave no reason.
    return '';
  }
}
