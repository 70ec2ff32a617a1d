import http from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { brenmoorProfile } from '../seed/brenmoor';
import { rowCount } from './support/test-app';
import { listening } from './support/stand-in-servers';
import {
  accounts,
  challengeOf,
  clientVerifier,
  useSingleSignOnBed,
} from './support/single-sign-on-bed';

describe('a sign-in through the identity provider that goes wrong', () => {
  // The short limit is for the provider that never answers, whose test has to finish in under five
  // seconds.
  const bed = useSingleSignOnBed({ settings: { identityProviderTimeout: 1 } });
  const app = () => bed.service.app;
  // Counts and not contents, so a test can compare the state before and after without knowing what
  // earlier tests left in the tables.
  const created = async () => ({
    users: await rowCount(app(), 'users'),
    subjects: await rowCount(app(), 'provider_subjects'),
    tickets: await rowCount(app(), 'provider_tickets'),
  });
  const errorOf = (address: URL) => address.searchParams.get('error');

  /** Each case ends on the sign-in screen with the key, and leaves nothing created. */
  const cases: [string, () => Promise<URL>, string][] = [
    [
      'an unknown state',
      () => bed.callback(`${bed.origin}/auth/sign-in/callback?code=abc&state=made-up`),
      'SSO_ERROR_STATE',
    ],
    [
      'an expired state',
      async () => {
        const authorizationUrl = await bed.start('app-web');
        // There is no where clause, so every pending sign-in is dated back. The provider still
        // accepts the person and sends them back as usual, and the expiry is first noticed at the
        // callback.
        await app()
          .db.query.updateTable('provider_sign_ins')
          .set({ expires: '2000-01-01' })
          .execute();
        return bed.callback(await bed.idp.signIn(authorizationUrl, accounts.employee.email));
      },
      'SSO_ERROR_STATE',
    ],
    [
      'a callback opened twice',
      async () => {
        const address = await bed.idp.signIn(await bed.start('app-web'), accounts.publisher.email);
        // The first callback uses up the state, so the second fails on the state before its code
        // matters.
        await bed.callback(address);
        return bed.callback(address);
      },
      'SSO_ERROR_STATE',
    ],
    [
      'a replayed code under a fresh state',
      async () => {
        const used = new URL(
          await bed.idp.signIn(await bed.start('app-web'), accounts.publisher.email),
        );
        await bed.callback(used.href);
        const fresh = new URL(await bed.start('app-web'));
        // The used code is paired with the state of a new sign-in. The state check then passes,
        // and the refusal has to come from the code, hence a different key than in the case above.
        used.searchParams.set('state', fresh.searchParams.get('state')!);
        return bed.callback(used.href);
      },
      'SSO_ERROR_CODE',
    ],
    [
      'a code issued to another client of the same provider',
      async () => {
        const ours = new URL(await bed.start('app-web'));
        const theirs = new URL(ours);
        // Only the client id in the authorization address changes, and the state stays ours. The
        // provider issues its code to the other client, so the callback finds a known state but
        // cannot redeem the code.
        theirs.searchParams.set('client_id', 'other-client');
        return bed.callback(await bed.idp.signIn(theirs.href, accounts.employee.email));
      },
      'SSO_ERROR_CODE',
    ],
    [
      'an ID token with another nonce',
      async () => {
        const authorizationUrl = await bed.start('app-web');
        // The stored nonce is changed after the authorization address was built. The provider puts
        // the original one into the ID token, and the two no longer match.
        await app()
          .db.query.updateTable('provider_sign_ins')
          .set({ nonce: 'another-nonce' })
          .execute();
        return bed.callback(await bed.idp.signIn(authorizationUrl, accounts.employee.email));
      },
      'SSO_ERROR_TOKEN',
    ],
    [
      'a person who cancels at the provider',
      async () => bed.callback(await bed.idp.cancel(await bed.start('app-native'))),
      'SSO_ERROR_CANCELLED',
    ],
    [
      'an employee id the company has not handed out',
      () => bed.signInThrough('app-web', accounts.stranger.email),
      'SSO_ERROR_EMPLOYEE_NOT_ALLOWED',
    ],
  ];

  it.each(cases)('%s', async (_name, attempt, key) => {
    // Taken before the attempt, because some attempts complete a good sign-in on the way. That is
    // also why the replay cases use the publisher, whose sign-in adds no user.
    const before = await created();
    const address = await attempt();
    expect(errorOf(address)).toBe(key);
    // The web client returns to /auth/sso and the native one to /app/sso. The cancelled case is
    // the one that goes through the native client.
    expect(address.pathname).toMatch(/^\/(auth|app)\/sso$/);
    expect(address.searchParams.has('ticket')).toBe(false);
    // The publisher's sign-ins above link the publisher: only the refused one counts here.
    expect((await created()).users).toBe(before.users);
    expect((await created()).tickets).toBe(before.tickets);
  });

  it('refuses a ticket used twice, and one older than a minute', async () => {
    const ticket = (await bed.signInThrough('app-web', accounts.second.email)).searchParams.get(
      'ticket',
    )!;
    expect((await bed.exchange(ticket)).status).toBe(200);
    // A repeated exchange gets the same answer as an expired ticket, so the reply does not say
    // which of the two it was.
    expect(await bed.exchange(ticket)).toEqual({
      status: 422,
      body: { message: 'SSO_ERROR_TICKET' },
    });

    const late = (await bed.signInThrough('app-web', accounts.second.email)).searchParams.get(
      'ticket',
    )!;
    // Dating the ticket back stands in for waiting a minute. It is done after the ticket was
    // issued and before the exchange, the only moment at which it can matter.
    await app().db.query.updateTable('provider_tickets').set({ expires: '2000-01-01' }).execute();
    expect(await bed.exchange(late)).toEqual({
      status: 422,
      body: { message: 'SSO_ERROR_TICKET' },
    });
  });

  it('refuses a ticket brought by a client other than the one that began the sign-in, and spends it', async () => {
    // The ticket of the attacker's own sign-in, opened in the victim's app: its verifier is another.
    const forged = (await bed.signInThrough('app-native', accounts.second.email)).searchParams.get(
      'ticket',
    )!;
    const refused = { status: 422, body: { message: 'SSO_ERROR_TICKET' } };
    // The second argument is the verifier sent with the ticket. It does not fit the challenge
    // given when this sign-in began, so the ticket is refused although it is fresh and unused.
    expect(await bed.exchange(forged, 'the-verifier-of-another-client-0123456789abcdef')).toEqual(
      refused,
    );
    // A ticket guessed at is spent by the wrong try: the right verifier cannot use it afterwards.
    expect(await bed.exchange(forged, clientVerifier)).toEqual(refused);

    // With no verifier in the body the answer is 400 and not 422: the request is incomplete,
    // whatever the state of its ticket.
    const unproven = await app().inject({
      method: 'POST',
      url: '/auth/sign-in/ticket',
      payload: { ticket: forged },
    });
    expect(unproven.statusCode).toBe(400);
    // The same rule at the other end: a sign-in cannot begin without a clientChallenge, as there
    // would be nothing to hold the verifier against later.
    const unbound = await app().inject({
      method: 'POST',
      url: '/auth/sign-in/start',
      payload: { contentFeedProfile: brenmoorProfile._id, client: 'app-native' },
    });
    expect(unbound.statusCode).toBe(400);
  });

  // Takes the connection and never answers.
  const silent = http.createServer(() => undefined);
  afterAll(() => {
    // close waits for open connections to end, and this server never ends one itself, so they are
    // cut first.
    silent.closeAllConnections();
    silent.close();
  });

  // The addresses are functions, so the silent server starts listening only when its own row runs.
  it.each([
    ['down', async () => 'http://127.0.0.1:9'],
    ['too slow', () => listening(silent)],
  ])('ends when the provider is %s, within the time limit', async (_name, issuer) => {
    await bed.setProvider({ issuer: await issuer() });
    // The clock starts after the provider has been saved, so the bound below measures the start
    // request alone.
    const started = Date.now();
    const response = await app().inject({
      method: 'POST',
      url: '/auth/sign-in/start',
      payload: {
        contentFeedProfile: brenmoorProfile._id,
        client: 'app-web',
        clientChallenge: challengeOf(clientVerifier),
      },
    });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ message: 'SSO_ERROR_PROVIDER_UNAVAILABLE' });
    // The bound leaves wide room above the configured limit. It catches a request that hangs, not
    // one that is a little slow.
    expect(Date.now() - started).toBeLessThan(5000);
    await bed.setProvider();
  });
});
