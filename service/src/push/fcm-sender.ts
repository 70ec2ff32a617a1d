import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { PushNotification, PushSender, SendOutcome } from './push-notification';

/** The fields of a service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

export interface FcmOptions {
  serviceAccountFile: string;
  /** Origin of the FCM HTTP v1 service. */
  endpoint: string;
  /** Where the OAuth token comes from; the key file's `token_uri` when absent. */
  tokenUrl?: string;
}

interface AccessToken {
  token: string;
  expires: number;
}

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
const defaultTokenUrl = 'https://oauth2.googleapis.com/token';
// Fetch a new access token this long before the old one runs out.
const tokenMarginMs = 60_000;

export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[field] !== 'string') {
      throw new Error(`the service-account key file ${file} has no ${field}`);
    }
  }
  return account as ServiceAccount;
}

/** Android devices through FCM HTTP v1, with an OAuth token got by a JWT signed with the key. */
export async function createFcmSender(options: FcmOptions): Promise<PushSender> {
  const account = readServiceAccount(options.serviceAccountFile);
  const key = await importPKCS8(account.private_key, 'RS256');
  const tokenUrl = options.tokenUrl ?? account.token_uri ?? defaultTokenUrl;
  const sendUrl = `${options.endpoint.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  let access: AccessToken | undefined;
  // A batch of sends that finds no token waits for one request, not one each.
  let pending: Promise<AccessToken> | undefined;

  async function accessToken(): Promise<string> {
    if (access && access.expires - tokenMarginMs > Date.now()) return access.token;
    pending ??= requestAccessToken()
      .then((fresh) => (access = fresh))
      .finally(() => (pending = undefined));
    return (await pending).token;
  }

  async function requestAccessToken(): Promise<AccessToken> {
    const assertion = await new SignJWT({ scope: messagingScope })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id && { kid: account.private_key_id }),
      })
      .setIssuer(account.client_email)
      .setAudience(tokenUrl)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    if (!response.ok) throw new Error(`the OAuth token request answered ${response.status}`);
    const body = (await response.json()) as { access_token: string; expires_in?: number };
    return { token: body.access_token, expires: Date.now() + (body.expires_in ?? 3600) * 1000 };
  }

  return {
    async send(token: string, notification: PushNotification): Promise<SendOutcome> {
      const response = await fetch(sendUrl, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: notification.title, body: notification.message },
            // Data values must be text; the app reads these four.
            data: { ...notification },
            android: { priority: 'high' },
          },
        }),
      });
      if (response.ok) return 'reached';
      return isUnregistered(response.status, await response.text()) ? 'gone' : 'failed';
    },
  };
}

function isUnregistered(status: number, body: string): boolean {
  if (status === 404) return true;
  if (status !== 400) return false;
  try {
    const error = (JSON.parse(body) as { error?: { details?: { errorCode?: string }[] } }).error;
    return error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED') ?? false;
  } catch {
    return false;
  }
}
