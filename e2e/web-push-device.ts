/*
 * Registers a push subscription straight over HTTP, with no browser: it signs in for a token, then
 * posts the subscription under it.
 */
import { expect } from '@playwright/test';
import { createECDH } from 'node:crypto';

/** Signs an employee in and registers a browser of theirs for web push at `endpoint`, as the app does. */
export async function registerWebPushDevice(
  baseURL: string,
  account: { email: string; password: string },
  endpoint: string,
): Promise<void> {
  const signIn = await fetch(`${baseURL}/auth/local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { token } = (await signIn.json()) as { token: string };
  // generateKeys returns the public key; the private half is dropped, so payloads encrypted for
  // this device cannot be read back.
  const browserKey = createECDH('prime256v1').generateKeys().toString('base64url');
  const subscription = {
    endpoint,
    keys: { p256dh: browserKey, auth: Buffer.from('sixteen byte key').toString('base64url') },
  };
  // The subscription is itself sent as a JSON string inside the JSON body.
  const registered = await fetch(`${baseURL}/api/users/register-push-notification-id`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'web', token: JSON.stringify(subscription) }),
  });
  expect(registered.status).toBe(200);
}
