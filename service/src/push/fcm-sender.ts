import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import type { PushNotification, PushSender, RetryLater, SendOutcome } from './push-notification';
import { fcmContent } from './push-payloads';
import {
  defaultPushTimeoutMs,
  isRetryLater,
  pushRequest,
  retryLaterOf,
  type PushAnswer,
} from './push-request';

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
  /** How long FCM and its token service may take to answer. */
  timeoutMs?: number;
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
  const timeoutMs = options.timeoutMs ?? defaultPushTimeoutMs;
  let access: AccessToken | undefined;
  // A batch of sends that finds no token waits for one request, not one each.
  let pending: Promise<AccessToken | RetryLater> | undefined;

  /** The access token, reused until a minute before it expires. */
  async function accessToken(): Promise<AccessToken | RetryLater> {
    if (access && access.expires - tokenMarginMs > Date.now()) return access;
    pending ??= requestAccessToken()
      .then((fresh) => (isRetryLater(fresh) ? fresh : (access = fresh)))
      .finally(() => (pending = undefined));
    return pending;
  }

  async function requestAccessToken(): Promise<AccessToken | RetryLater> {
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
    const answer = await pushRequest(
      tokenUrl,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion,
        }),
      },
      timeoutMs,
    );
    if (isRetryLater(answer)) return answer;
    const retry = retryLaterOf(answer);
    if (retry) return retry;
    // A refused key will not be taken on a later try either.
    if (answer.status !== 200) throw new Error(`the OAuth token request answered ${answer.status}`);
    const body = JSON.parse(answer.text) as { access_token: string; expires_in?: number };
    return { token: body.access_token, expires: Date.now() + (body.expires_in ?? 3600) * 1000 };
  }

  return {
    async send(token: string, notification: PushNotification): Promise<SendOutcome> {
      const bearer = await accessToken();
      if (isRetryLater(bearer)) return bearer;
      const answer = await pushRequest(
        sendUrl,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: { token, ...fcmContent(notification), android: { priority: 'high' } },
          }),
        },
        timeoutMs,
      );
      if (isRetryLater(answer)) return answer;
      if (answer.status === 200) return 'reached';
      if (answer.status === 401) {
        // The token ran out or was revoked before its time: the next try fetches a new one.
        if (access === bearer) access = undefined;
        return { retry: true };
      }
      return isUnregistered(answer) ? 'gone' : (retryLaterOf(answer) ?? 'failed');
    },
  };
}

interface FcmError {
  error?: {
    details?: {
      errorCode?: string;
      fieldViolations?: { field?: string }[];
    }[];
  };
}

/** FCM's answer for a token that no longer is, or never was, an app's registration. */
function isUnregistered({ status, text }: PushAnswer): boolean {
  if (status === 404) return true;
  if (status !== 400) return false;
  try {
    const details = (JSON.parse(text) as FcmError).error?.details ?? [];
    const codes = details.map((detail) => detail.errorCode);
    const onToken = details.some((detail) =>
      detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
    );
    return codes.includes('UNREGISTERED') || (codes.includes('INVALID_ARGUMENT') && onToken);
  } catch {
    // Not FCM's error JSON: nothing says the token is gone.
    return false;
  }
}
