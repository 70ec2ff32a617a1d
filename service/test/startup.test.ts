/*
 * Checks which settings make the app refuse to start, what a start without demo users leaves in
 * the database, and which web origins a preflight lets through. The refusal and seeding cases
 * build an app each, while the origin cases share one, built before them and closed after.
 * Preflights go through `inject`, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCompanies } from '../seed/companies';
import { buildTestApp, rowCount, type TestApp } from './support/test-app';

describe('starting the service', () => {
  it.each([
    [
      'a token secret shorter than 32 bytes',
      { tokenSecret: 'short-secret' },
      'HALDEN_TOKEN_SECRET',
    ],
    ['a token lifetime it cannot read', { tokenTtl: 'a week' }, 'is no lifetime'],
    [
      'a file address key shorter than 32 bytes',
      { fileUrlSecret: 'short' },
      'HALDEN_FILE_URL_SECRET',
    ],
    ['an admin token shorter than 16 characters', { adminToken: 'admin' }, 'HALDEN_ADMIN_TOKEN'],
    ['a file address lifetime of 0 seconds', { fileUrlTtl: 0 }, 'HALDEN_FILE_URL_TTL'],
  ])('refuses %s', async (_case, options, message) => {
    // A failed build removes its own temporary folder and database before it rethrows, so nothing
    // is left to close here.
    await expect(buildTestApp(options)).rejects.toThrow(message);
  });

  it('seeds no demo accounts when told not to', async () => {
    const service = await buildTestApp({ seedDemoUsers: false });
    try {
      expect(await rowCount(service.app, 'users')).toBe(0);
      // Without demo accounts nobody has claimed an employee id, so the rows with no user must
      // match the seed's open ids across its companies.
      expect(
        await rowCount(service.app, 'employees', (query) => query.where('user_id', 'is', null)),
      ).toBe(seedCompanies.flatMap((company) => company.openEmployeeIds).length);
    } finally {
      await service.close();
    }
  });
});

describe('requests from the phone app', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  const preflight = (origin: string) =>
    service.app.inject({
      method: 'OPTIONS',
      url: '/api/users/me',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'are allowed from %s',
    async (origin) => {
      const response = await preflight(origin);

      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-headers']).toMatch(/authorization/i);
    },
  );

  // The whole origin has to match: a longer host name, another port or the literal `null` gets no
  // allow header.
  it.each(['https://localhost.evil.example', 'http://localhost:4444', 'null'])(
    'are not allowed from %s',
    async (origin) => {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
