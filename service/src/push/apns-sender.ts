import fs from 'node:fs';
import http2 from 'node:http2';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { PushNotification, PushSender, SendOutcome } from './push-notification';

export interface ApnsOptions {
  /** The .p8 signing key. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Origin of the APNs service (HTTP/2). */
  endpoint: string;
}

// Apple refuses tokens older than an hour and too frequent new ones: renew every 50 minutes.
const tokenLifetimeMs = 50 * 60_000;
const goneReasons = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

/** iOS devices through APNs with token authentication, over one HTTP/2 connection. */
export async function createApnsSender(options: ApnsOptions): Promise<PushSender> {
  const key: CryptoKey = await importPKCS8(fs.readFileSync(options.keyFile, 'utf8'), 'ES256');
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
    opened.on('error', () => opened.destroy());
    opened.unref();
    session = opened;
    return opened;
  }

  return {
    async send(token: string, notification: PushNotification): Promise<SendOutcome> {
      const body = JSON.stringify({
        aps: { alert: { title: notification.title, body: notification.message }, sound: 'default' },
        ...notification,
      });
      const request = connection().request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${await providerToken()}`,
        'apns-topic': options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      const { status, text } = await new Promise<{ status: number; text: string }>(
        (resolve, reject) => {
          let status = 0;
          let text = '';
          request.setEncoding('utf8');
          request.on('response', (headers) => (status = Number(headers[':status'])));
          request.on('data', (chunk: string) => (text += chunk));
          request.on('end', () => resolve({ status, text }));
          request.on('error', reject);
          request.end(body);
        },
      );
      if (status === 200) return 'reached';
      if (status === 410) return 'gone';
      return status === 400 && goneReasons.has(reasonOf(text)) ? 'gone' : 'failed';
    },
    close: () => session?.close(),
  };
}

function reasonOf(text: string): string {
  try {
    return (JSON.parse(text) as { reason?: string }).reason ?? '';
  } catch {
    return '';
  }
}
