/*
 * Checks the Socket.IO endpoint over a real port: who may connect, which security headers its
 * answers carry, and that the service can close under a connected client. Most tests share one
 * service and the token of one sign-in over HTTP. The header tests speak to the endpoint with
 * plain requests, because a Socket.IO client does not hand them the answers' headers. The closing
 * test starts a service of its own, as it would take the shared one from the others.
 */
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { startService, type RunningService } from '../src/start-service';
import { testTokenSecret } from './support/test-app';

describe('live channel', () => {
  let service: RunningService;
  let token: string;
  beforeAll(async () => {
    service = await startService({ port: 0, tokenSecret: testTokenSecret, logLevel: 'silent' });
    const [alex] = demoAccounts;
    const response = await fetch(new URL('auth/local', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: alex!.email, password: alex!.password }),
    });
    token = ((await response.json()) as { token: string }).token;
  });
  afterAll(() => service.close());

  // Resolves for a refusal as well as for a success, so a test can compare the outcome as a value.
  // The socket is closed either way, and without reconnection one attempt gives one outcome.
  function connect(query: Record<string, string>): Promise<{ connected: boolean; error?: string }> {
    const socket: Socket = io(service.url, {
      path: '/socket.io-client',
      query,
      reconnection: false,
      transports: ['websocket'],
    });
    return new Promise((resolve) => {
      socket.on('connect', () => {
        socket.close();
        resolve({ connected: true });
      });
      socket.on('connect_error', (error) => {
        socket.close();
        resolve({ connected: false, error: error.message });
      });
    });
  }

  it('accepts a connection whose token verifies', async () => {
    await expect(connect({ token })).resolves.toEqual({ connected: true });
  });

  // The queries are functions because this table is built while the tests are collected, before
  // beforeAll has set the token. The last case keeps the token's first two parts and swaps only
  // the signature.
  it.each<[string, () => Record<string, string>]>([
    ['no token', () => ({})],
    ['the text "null" the app sends when signed out', () => ({ token: 'null' })],
    [
      'a token with a changed signature',
      () => ({ token: `${token.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}` }),
    ],
  ])('refuses a connection with %s', async (_case, query) => {
    await expect(connect(query())).resolves.toEqual({ connected: false, error: 'unauthorized' });
  });

  it.each([
    ['opens a polling session', '?EIO=4&transport=polling', 200],
    ['refuses an unknown session', '?EIO=4&transport=polling&sid=unknown', 400],
  ])('puts nosniff and no referrer on the answer that %s', async (_case, query, status) => {
    const response = await fetch(new URL(`socket.io-client/${query}`, service.url));

    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // The body is not read, so it is cancelled to let go of the connection.
    await response.body?.cancel();
  });

  it('puts nosniff and no referrer on the WebSocket upgrade, the way the app connects', async () => {
    const request = http.request(
      new URL('socket.io-client/?EIO=4&transport=websocket', service.url),
      {
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': randomBytes(16).toString('base64'),
        },
      },
    );
    // The listener is attached before request.end() sends the handshake, so the answer cannot be
    // missed.
    const upgraded = new Promise<IncomingMessage>((resolve) =>
      request.on('upgrade', (response: IncomingMessage, socket) => {
        // After an upgrade the socket belongs to this listener; left open, it would still be
        // connected when the service closes.
        socket.destroy();
        resolve(response);
      }),
    );
    request.end();

    const response = await upgraded;
    expect(response.statusCode).toBe(101);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('closes while a client is still connected', async () => {
    const other = await startService({ port: 0, logLevel: 'silent' });
    const [alex] = demoAccounts;
    const signedIn = await fetch(new URL('auth/local', other.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: alex!.email, password: alex!.password }),
    });
    // Names no transports, unlike connect above, so the client starts with its default of polling.
    const socket = io(other.url, {
      path: '/socket.io-client',
      query: { token: ((await signedIn.json()) as { token: string }).token },
      reconnection: false,
    });
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // Listens before the service closes, as the event may come while close is still being awaited.
    const disconnected = new Promise<string>((resolve) =>
      socket.on('disconnect', (reason) => resolve(reason)),
    );

    // Has to resolve although the client has not left; a close that waited for it would run into
    // the test's timeout.
    await other.close();

    await expect(disconnected).resolves.toBeTruthy();
    socket.close();
  });
});
