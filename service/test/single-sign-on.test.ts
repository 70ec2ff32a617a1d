import { describe, expect, it } from 'vitest';
import { brenmoorCompanyCode, brenmoorProfile } from '../seed/brenmoor';
import { rowCount } from './support/test-app';
import {
  accounts,
  clientId,
  clientSecret,
  testAdminToken,
  useSingleSignOnBed,
} from './support/single-sign-on-bed';

describe('signing in through the company identity provider', () => {
  const bed = useSingleSignOnBed();
  // Doubles as the session check: the body says who the token belongs to, and the status turns
  // from 200 to 401 once the session has ended.
  const feedAs = (token: string) =>
    bed.service.app.inject({
      method: 'GET',
      url: `/api/users/me`,
      headers: { authorization: `Bearer ${token}` },
    });

  it('finds the company by its code or by the e-mail domain, and says how it signs in', async () => {
    // The address is in mixed case and belongs to nobody in particular: only its domain decides,
    // and it must match without regard to case.
    for (const query of [`companyCode=${brenmoorCompanyCode}`, 'email=Someone@Brenmoor.Example']) {
      const response = await bed.service.app.inject(`/auth/company-sign-in?${query}`);
      expect(response.json()).toEqual({
        contentFeedProfile: brenmoorProfile._id,
        companyName: brenmoorProfile.name,
        providerSignIn: true,
        passwordsAllowed: true,
      });
    }
    const unknown = await bed.service.app.inject('/auth/company-sign-in?email=a@elsewhere.example');
    expect(unknown.statusCode).toBe(404);
  });

  it('registers an employee of an allowed id on first sign-in, and finds the same member later', async () => {
    const returned = await bed.signInThrough('app-web', accounts.employee.email);
    // The return path depends on the client that began the sign-in: /auth/sso for app-web here,
    // /app/sso for app-native below.
    expect(returned.origin + returned.pathname).toBe(`${bed.origin}/auth/sso`);
    const ticket = returned.searchParams.get('ticket')!;
    const first = await bed.exchange(ticket);
    expect(first.status).toBe(200);
    const me = (await feedAs(first.body.token!)).json<{ _id: string; email: string }>();
    expect(me.email).toBe(accounts.employee.email);

    // The provider changes the address: the member is found by the provider's subject.
    bed.idp.changeEmail(bed.idp.subjectOf(accounts.employee.email), 'robin.new@brenmoor.example');
    // Signing in under the new address and through another client shows that neither of them
    // identifies the member.
    const again = await bed.signInThrough('app-native', 'robin.new@brenmoor.example');
    expect(again.origin + again.pathname).toBe(`${bed.origin}/app/sso`);
    const second = await bed.exchange(again.searchParams.get('ticket')!);
    // The equal _id proves that the second sign-in found the existing user and did not register
    // another one under the new address.
    expect((await feedAs(second.body.token!)).json<{ _id: string }>()._id).toBe(me._id);
    // Later tests sign in with accounts.employee.email, so the provider has to know the person by
    // that address again.
    bed.idp.changeEmail(bed.idp.subjectOf('robin.new@brenmoor.example'), accounts.employee.email);
  });

  it('signs a publisher into the console, and refuses an employee there', async () => {
    const returned = await bed.signInThrough('console', accounts.publisher.email);
    expect(returned.pathname).toBe('/console/sign-in');
    const { body } = await bed.exchange(returned.searchParams.get('ticket')!);
    // Being sent to the console is not proof enough. The token is also used on a publishing route,
    // which must accept it.
    const company = await bed.service.app.inject({
      url: '/api/publish/company',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(company.statusCode).toBe(200);

    // This person is refused because of the client they chose: app-web lets the same account in
    // further down. The error goes back to the console's own sign-in page, not to the app's.
    const refused = await bed.signInThrough('console', accounts.second.email);
    expect(refused.pathname).toBe('/console/sign-in');
    expect(refused.searchParams.get('error')).toBe('SSO_ERROR_NOT_A_PUBLISHER');
  });

  it('keeps the client secret sealed and never answers it', async () => {
    const response = await bed.service.app.inject({
      url: '/api/publish/company/identity-provider',
      headers: { authorization: `Bearer ${bed.publisherToken}` },
    });
    expect(response.json()).toMatchObject({ hasClientSecret: true, clientId: 'halden-brenmoor' });
    // The response may say that a secret exists, as hasClientSecret does, but its text must not
    // appear anywhere in the body.
    expect(response.body).not.toContain(clientSecret);
    const row = await bed.service.app.db.query
      .selectFrom('identity_providers')
      .selectAll()
      .executeTakeFirstOrThrow();
    // Turning the whole row into text searches every column at once, so the plain secret cannot
    // sit in a column that this test does not name.
    expect(JSON.stringify(row)).not.toContain(clientSecret);
  });

  it('keeps the stored secret when a save leaves it out, but only for the same issuer and client', async () => {
    await bed.setProvider({
      clientSecret: undefined,
      emailDomains: ['brenmoor.example', 'x.example'],
    });
    // The kept secret still opens the code exchange at the provider.
    expect(
      (
        await bed.exchange(
          (await bed.signInThrough('app-web', accounts.employee.email)).searchParams.get('ticket')!,
        )
      ).status,
    ).toBe(200);

    // Sends the usual settings without a clientSecret. The changes are spread last, so a case can
    // replace the issuer or the client id and leave the rest as it was.
    const saveWithout = (changes: Record<string, unknown>) =>
      bed.service.app.inject({
        method: 'PUT',
        url: '/api/publish/company/identity-provider',
        headers: { authorization: `Bearer ${bed.publisherToken}` },
        payload: {
          issuer: bed.idp.issuer,
          clientId,
          employeeClaim: 'employee_id',
          passwordsAllowed: true,
          ...changes,
        },
      });
    const needed = {
      message: 'Enter the client secret: none is kept yet for this issuer and client id.',
    };
    // One value changes at a time, so each of the two is shown to be enough on its own to require
    // the secret again. Otherwise a kept secret could be sent to another issuer or used for
    // another client.
    for (const changes of [
      { clientId: 'other-client' },
      { issuer: 'https://id.elsewhere.example' },
    ]) {
      const refused = await saveWithout(changes);
      expect([refused.statusCode, refused.json()]).toEqual([400, needed]);
    }
    // Removing the provider must remove its secret too. The save that follows names the original
    // issuer and client and is still refused, because there is nothing left to keep.
    await bed.service.app.inject({
      method: 'DELETE',
      url: '/api/publish/company/identity-provider',
      headers: { authorization: `Bearer ${bed.publisherToken}` },
    });
    const none = await saveWithout({});
    expect([none.statusCode, none.json()]).toEqual([400, needed]);
    // The provider was deleted above, and the tests after this one sign in through it, so it has
    // to be saved again.
    await bed.setProvider();
  });

  it('lets the admin token set a company provider, and refuses an unknown company', async () => {
    // The company is named in the path, as the admin token belongs to no company. The publisher's
    // route takes no profile id.
    const put = (profileId: string) =>
      bed.service.app.inject({
        method: 'PUT',
        url: `/api/admin/content-feed-profiles/${profileId}/identity-provider`,
        headers: { authorization: `Bearer ${testAdminToken}` },
        payload: {
          issuer: bed.idp.issuer,
          clientId: 'halden-brenmoor',
          clientSecret,
          employeeClaim: 'employee_id',
          passwordsAllowed: true,
          emailDomains: ['Brenmoor.example'],
        },
      });
    const set = await put(brenmoorProfile._id);
    // The domain went in as Brenmoor.example and comes back in small letters. Stored that way, it
    // can be compared with an address that has been lowered too.
    expect(set.json()).toMatchObject({ emailDomains: ['brenmoor.example'], hasClientSecret: true });
    expect((await put('65a1f0c2e4b0a1b2c3d4ffff')).statusCode).toBe(404);
  });

  it('refuses an issuer that is not https away from this machine', async () => {
    // Apart from the plain http issuer the settings are complete, so the 422 is about the address.
    // A missing secret, by contrast, is answered with 400.
    const response = await bed.service.app.inject({
      method: 'PUT',
      url: '/api/publish/company/identity-provider',
      headers: { authorization: `Bearer ${bed.publisherToken}` },
      payload: {
        issuer: 'http://login.brenmoor.example',
        clientId: 'x',
        clientSecret: 'y',
        employeeClaim: 'email',
        passwordsAllowed: true,
      },
    });
    expect(response.statusCode).toBe(422);
  });

  it('ends the sessions of a person the provider logs out through the back channel', async () => {
    const returned = await bed.signInThrough('app-web', accounts.second.email);
    const { body } = await bed.exchange(returned.searchParams.get('ticket')!);
    // The check before the logout matters: without it, a token that never worked would also pass
    // the 401 below.
    expect((await feedAs(body.token!)).statusCode).toBe(200);
    // The person takes no part in this step. The provider tells the service directly, and the
    // token already handed out stops working at once.
    await bed.idp.backchannelLogout(accounts.second.email);
    expect((await feedAs(body.token!)).statusCode).toBe(401);
  });

  it('refuses back-channel logout tokens that are not the provider’s logout for this client', async () => {
    const post = (logoutToken: string) =>
      bed.service.app.inject({
        method: 'POST',
        url: '/auth/sign-in/backchannel-logout',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ logout_token: logoutToken }).toString(),
      });
    const email = accounts.employee.email;
    // The first token differs from a proper logout only by its nonce, a claim that belongs to ID
    // tokens, so one of those cannot pass for a logout. The second has the last four characters of
    // its signature overwritten, and the third has no token structure at all.
    const cases = {
      'with a nonce': await bed.idp.logoutToken('halden-brenmoor', email, { nonce: 'n' }),
      'tampered with': (await bed.idp.logoutToken('halden-brenmoor', email)).slice(0, -4) + 'AAAA',
      'not a token': 'nonsense',
    };
    for (const [name, token] of Object.entries(cases)) {
      // The name is passed as the failure message, since one test walks through all the cases and
      // would not otherwise say which one failed.
      expect((await post(token)).statusCode, name).toBe(400);
    }
  });

  it('ends a session once the provider refuses to renew it (the person was switched off)', async () => {
    const returned = await bed.signInThrough('app-web', accounts.employee.email);
    const { body } = await bed.exchange(returned.searchParams.get('ticket')!);
    // Still vouched for: nothing ends.
    await bed.service.app.db.query
      .updateTable('provider_sessions')
      .set({ checked: '2000-01-01' })
      .execute();
    // The result counts the sessions that ended. Dating checked back made every provider session
    // due, so 0 means that they were looked at and kept, not that they were passed over.
    expect(await bed.service.app.recheckProviderSessions()).toBe(0);
    expect((await feedAs(body.token!)).statusCode).toBe(200);

    // This is not undone, so the employee cannot sign in through the provider in any test placed
    // after this one.
    bed.idp.disable(accounts.employee.email);
    // Dated back once more, so that the second run finds the sessions due whatever the first one
    // wrote to the column.
    await bed.service.app.db.query
      .updateTable('provider_sessions')
      .set({ checked: '2000-01-01' })
      .execute();
    // More than one may end here, because earlier tests in this suite also signed the same
    // employee in and left those sessions open.
    expect(await bed.service.app.recheckProviderSessions()).toBeGreaterThan(0);
    expect((await feedAs(body.token!)).statusCode).toBe(401);
    // Nor can they sign in again.
    await expect(
      bed.idp.signIn(await bed.start('app-web'), accounts.employee.email),
    ).rejects.toThrow();
  });

  it('refuses passwords for the company once it signs in through its provider only', async () => {
    await bed.setProvider({ passwordsAllowed: false });
    const signIn = await bed.service.app.inject({
      method: 'POST',
      url: '/auth/local',
      payload: { email: 'alex@brenmoor.example', password: 'Brenmoor-demo-1' },
    });
    // The key names the company sign-in and not a wrong password, so the app can send the person
    // to the right place.
    expect(signIn.json()).toEqual({ message: 'AUTH_ERROR_USE_COMPANY_SIGN_IN' });
    // Counted just before the registration, so the comparison below shows that the refusal came
    // before a user was written.
    const users = await rowCount(bed.service.app, 'users');
    const register = await bed.service.app.inject({
      method: 'POST',
      url: '/auth/local/register',
      payload: {
        user: {
          firstname: 'New',
          lastname: 'Person',
          email: 'new@brenmoor.example',
          password: 'A-long-password-1',
          accountid: brenmoorCompanyCode,
          memberid: 'BM-2003',
        },
      },
    });
    expect(register.statusCode).toBe(422);
    expect(register.json()).toEqual({ message: 'AUTH_ERROR_USE_COMPANY_SIGN_IN' });
    expect(await rowCount(bed.service.app, 'users')).toBe(users);
    // Allows passwords again, so the setting does not carry over to a test added after this one.
    await bed.setProvider({ passwordsAllowed: true });
  });
});
