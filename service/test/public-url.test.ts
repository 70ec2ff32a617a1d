/*
 * Checks that a service listening on a port picked by the system puts that port in the file
 * addresses it hands out, without asking its server for the address again on a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { listeningUrl } from '../src/app';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

describe('the addresses a listening service hands out', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  it('are based on the address it listens on, worked out once rather than per request', async () => {
    const [alex] = demoAccounts;
    const token = await signIn(service.app, alex!.email, alex!.password);
    const base = listeningUrl(service.app)!;
    // Placed after the sign-in and after the base is known, so any call counted here comes from
    // the profiles request alone.
    const address = vi.spyOn(service.app.server, 'address');

    const profiles = await service.app.inject({
      method: 'GET',
      url: '/api/content-feed-profiles',
      headers: { authorization: `Bearer ${token}` },
    });

    expect(profiles.body).toContain(`"${base}/files/public/brenmoor-logo.png"`);
    expect(address).not.toHaveBeenCalled();
  });
});
