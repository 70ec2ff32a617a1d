/*
 * Sends requests the service cannot accept and checks that it answers with the right status and a
 * plain JSON message. The first suite shares one service, as its requests are all turned away and
 * leave nothing behind. The second starts its own, because it closes the database under it to
 * force an internal failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './support/test-app';

describe('malformed requests', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  // Needed because the bad bodies are strings: inject adds a JSON content type by itself only when
  // the payload is an object.
  const json = { 'content-type': 'application/json' };
  const routes = ['/auth/local', '/auth/local/register', '/auth/local/forgotpw'];
  // Each entry holds the case's name, the raw body and its headers. The bodies are raw text so
  // that broken JSON can be sent as it is.
  const badBodies: [string, string, Record<string, string>][] = [
    ['text that is not JSON', '{"email": "alex@', json],
    ['an empty JSON body', '', json],
    ['a JSON array', '[{"email":"alex@brenmoor.example","password":"x"}]', json],
    ['a JSON string', '"alex@brenmoor.example"', json],
    ['JSON null', 'null', json],
    ['plain text', 'email=alex@brenmoor.example', { 'content-type': 'text/plain' }],
    ['an object without the fields', '{}', json],
  ];

  // Crosses the three routes with the seven bodies, which makes 21 tests.
  describe.each(routes)('POST %s', (url) => {
    it.each(badBodies)('answers 400 to %s', async (_case, payload, headers) => {
      const response = await service.app.inject({ method: 'POST', url, payload, headers });

      expect(response.statusCode).toBe(400);
      // The wording is left open, but toEqual allows no field besides message.
      expect(response.json()).toEqual({ message: expect.any(String) });
    });
  });

  // These bodies are valid JSON objects, so parsing succeeds and the refusal must come from
  // checking the fields: one missing, of the wrong type, or not nested under user as registration
  // expects.
  it.each([
    ['/auth/local', { email: 'alex@brenmoor.example' }],
    ['/auth/local', { password: 'Brenmoor-demo-1' }],
    ['/auth/local', { email: 42, password: 'Brenmoor-demo-1' }],
    ['/auth/local', { email: 'alex@brenmoor.example', password: 12345678 }],
    ['/auth/local', { email: ['alex@brenmoor.example'], password: 'Brenmoor-demo-1' }],
    ['/auth/local', { email: null, password: null }],
    ['/auth/local', { email: { $gt: '' }, password: 'Brenmoor-demo-1' }],
    ['/auth/local/register', { user: 'alex' }],
    ['/auth/local/register', { user: ['alex'] }],
    ['/auth/local/register', { user: { email: 7 } }],
    ['/auth/local/register', { firstname: 'Alex' }],
    ['/auth/local/forgotpw', { email: true }],
  ])('answers 400 when %s gets %j', async (url, payload) => {
    const response = await service.app.inject({ method: 'POST', url, payload });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // Unlike plain text, which is read and then refused with 400, XML has no parser here, so the
  // request stops at its content type.
  it('answers 415 to a body type it does not read', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/auth/local',
      payload: '<email>alex@brenmoor.example</email>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(response.statusCode).toBe(415);
  });

  // The password alone is 1024 * 1024 = 1,048,576 characters, and the JSON around it takes the
  // body past that size.
  it('answers 413 to a body over 1 MB', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/auth/local',
      payload: { email: 'alex@brenmoor.example', password: 'x'.repeat(1024 * 1024) },
    });
    expect(response.statusCode).toBe(413);
  });

  // The Accept header asks for HTML as a browser would, and the answer must still be JSON.
  it('answers unknown API routes with a JSON 404', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/nothing-here',
      headers: { accept: 'text/html' },
    });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });
});

describe('a failure inside the service', () => {
  it('answers 500 without saying what went wrong', async () => {
    const service = await buildTestApp();
    // With the database closed, the well-formed sign-in below fails at its first query rather than
    // at validation.
    await service.app.db.close();
    try {
      const response = await service.app.inject({
        method: 'POST',
        url: '/auth/local',
        payload: { email: 'alex@brenmoor.example', password: 'Brenmoor-demo-1' },
      });

      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ message: 'Internal error' });
    } finally {
      // Runs even if an expectation fails, and has to cope with a database that is already closed.
      await service.close();
    }
  });
});
