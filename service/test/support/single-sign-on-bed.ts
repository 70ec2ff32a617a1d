import { createHash } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import type { IdentityProviderBody, SignInClient } from '../../../contract/single-sign-on';
import { brenmoorProfile, brenmoorPublisher } from '../../seed/brenmoor';
import { buildTestApp, signIn, type TestApp } from './test-app';
import {
  startTestIdentityProvider,
  type TestAccount,
  type TestIdentityProvider,
  type TestIdentityProviderOptions,
} from './test-identity-provider';
import type { ServiceSettings } from '../../src/settings';

export const clientId = 'halden-brenmoor';
export const testAdminToken = 'admin-token-of-the-sign-in-tests';
export const clientSecret = 'brenmoor-client-secret-0123456789';
/** The verifier the bed's client keeps for the sign-ins it begins, unless a test names another. */
export const clientVerifier = 'verifier-of-the-client-that-began-0123456789';
export const challengeOf = (verifier: string) =>
  createHash('sha256').update(verifier).digest('base64url');
/** Brenmoor's employees at the provider: open employee ids of the seed, and its publisher. */
export const accounts = {
  employee: { email: 'robin@brenmoor.example', employeeId: 'BM-2001' },
  second: { email: 'kai@brenmoor.example', employeeId: 'BM-2002' },
  stranger: { email: 'lee@brenmoor.example', employeeId: 'BM-9999' },
  publisher: { email: brenmoorPublisher.email },
} satisfies Record<string, TestAccount>;

export interface SingleSignOnBed {
  readonly service: TestApp;
  readonly idp: TestIdentityProvider;
  readonly origin: string;
  /** The Brenmoor publisher's token, who sets the company's provider. */
  readonly publisherToken: string;
  setProvider(changes?: Partial<IdentityProviderBody>): Promise<void>;
  /** Begins a sign-in for `client` and answers the provider's authorization address. */
  start(client: SignInClient, verifier?: string): Promise<string>;
  /** Opens the service's callback the provider sent the browser to; answers the return address. */
  callback(address: string): Promise<URL>;
  /** The whole sign-in of `email` through the provider, up to the return address. */
  signInThrough(client: SignInClient, email: string): Promise<URL>;
  exchange(
    ticket: string,
    verifier?: string,
  ): Promise<{ status: number; body: { token?: string; message?: string } }>;
}

/**
 * A listening service (the provider posts its back-channel logouts to it) and the test provider,
 * with Brenmoor's provider set, for the tests of the `describe` that calls this.
 */
export function useSingleSignOnBed(
  options: {
    settings?: Partial<ServiceSettings>;
    provider?: Partial<TestIdentityProviderOptions>;
  } = {},
): SingleSignOnBed {
  let service: TestApp;
  let idp: TestIdentityProvider;
  let origin: string;
  let publisherToken: string;

  const bed: SingleSignOnBed = {
    get service() {
      return service;
    },
    get idp() {
      return idp;
    },
    get origin() {
      return origin;
    },
    get publisherToken() {
      return publisherToken;
    },
    async setProvider(changes = {}) {
      const body: IdentityProviderBody = {
        issuer: idp.issuer,
        clientId,
        clientSecret,
        employeeClaim: 'employee_id',
        passwordsAllowed: true,
        emailDomains: ['brenmoor.example'],
        ...changes,
      };
      const response = await service.app.inject({
        method: 'PUT',
        url: '/api/publish/company/identity-provider',
        headers: { authorization: `Bearer ${publisherToken}` },
        payload: body,
      });
      if (response.statusCode !== 200) throw new Error(`provider not set: ${response.body}`);
    },
    async start(client, verifier = clientVerifier) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/auth/sign-in/start',
        payload: {
          contentFeedProfile: brenmoorProfile._id,
          client,
          clientChallenge: challengeOf(verifier),
        },
      });
      if (response.statusCode !== 200) throw new Error(`start answered ${response.body}`);
      return response.json<{ authorizationUrl: string }>().authorizationUrl;
    },
    async callback(address) {
      const url = new URL(address);
      if (url.origin !== origin) throw new Error(`not the service's callback: ${address}`);
      const response = await service.app.inject({ method: 'GET', url: url.pathname + url.search });
      if (response.statusCode !== 302) throw new Error(`callback answered ${response.statusCode}`);
      return new URL(response.headers.location as string);
    },
    async signInThrough(client, email) {
      return bed.callback(await idp.signIn(await bed.start(client), email));
    },
    async exchange(ticket, verifier = clientVerifier) {
      const response = await service.app.inject({
        method: 'POST',
        url: '/auth/sign-in/ticket',
        payload: { ticket, clientVerifier: verifier },
      });
      return { status: response.statusCode, body: response.json() };
    },
  };

  beforeAll(async () => {
    service = await buildTestApp({ adminToken: testAdminToken, ...options.settings });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    origin = service.app.publicUrl();
    idp = await startTestIdentityProvider({
      accounts: Object.values(accounts),
      clients: [
        {
          clientId,
          clientSecret,
          redirectUri: `${origin}/auth/sign-in/callback`,
          backchannelLogoutUri: `${origin}/auth/sign-in/backchannel-logout`,
        },
        // Another relying party at the same provider, whose codes are not Brenmoor's.
        {
          clientId: 'other-client',
          clientSecret: 'other-client-secret-0123456789',
          redirectUri: `${origin}/auth/sign-in/callback`,
        },
      ],
      ...options.provider,
    });
    publisherToken = await signIn(service.app, brenmoorPublisher.email, brenmoorPublisher.password);
    await bed.setProvider();
  });
  afterAll(async () => {
    await idp?.close();
    await service?.close();
  });
  return bed;
}
