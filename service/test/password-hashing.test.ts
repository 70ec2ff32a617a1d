import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

describe('password hashing on threads of its own', () => {
  let service: TestApp;
  let token: string;
  const [alex] = demoAccounts;
  beforeAll(async () => {
    service = await buildTestApp({ passwordHashThreads: 2 });
    token = await signIn(service.app, alex!.email, alex!.password);
  });
  afterAll(() => service.close());

  it('leaves token checks, lists and files to answer while 32 sign-ins wait for their hashes', async () => {
    let signInsDone = 0;
    const signIns = Array.from({ length: 32 }, () =>
      service.app
        .inject({ method: 'POST', url: '/auth/local', payload: alex! })
        .then((response) => {
          signInsDone += 1;
          return response.statusCode;
        }),
    );
    // A token check, a list compressed by zlib and a file read from disk: the last two use the
    // thread pool that file reads and compression share, and none of them hashes.
    const authorization = `Bearer ${token}`;
    const cheap = await Promise.all(
      [
        { url: '/api/users/me', headers: { authorization } },
        {
          url: `/api/content-feed-profiles/${brenmoorProfile._id}/content`,
          headers: { authorization, 'accept-encoding': 'br' },
        },
        { url: '/files/public/brenmoor-logo.png', headers: {} },
      ].map(({ url, headers }) =>
        service.app
          .inject({ method: 'GET', url, headers })
          .then((response) => ({ url, status: response.statusCode, signInsDone })),
      ),
    );

    for (const answer of cheap) expect(answer).toEqual({ ...answer, status: 200 });
    // Each answered before most of the hashes were done: not one queued behind them.
    for (const answer of cheap) expect(answer.signInsDone).toBeLessThan(8);
    expect(await Promise.all(signIns)).toEqual(Array(32).fill(200));
  });
});
