/*
 * Runs the sign-in page against a service double: a test acts through the harness, answers or
 * refuses the requests the page makes, then reads the messages, the session and the router's
 * address. `openSignIn` sets up the page with a signed-out session. `openWithProvider` builds on
 * it and first puts a recorder in place of the page address, so leaving for the provider becomes
 * an entry in an array.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ConsoleSession } from '../session/console-session.service';
import { brenmoor, openConsolePage } from '../../testing/console-test-bed';
import { SignInPage } from './sign-in-page.component';
import { SignInPageHarness } from './sign-in-page.harness';
import { PAGE_ADDRESS } from '../session/page-address';
import { clientChallengeOf } from '../../../contract/client-proof';

const jordan = { email: 'jordan@brenmoor.example', password: 'Brenmoor-publish-1' };

async function openSignIn() {
  // A successful sign-in navigates to the folders, so that route must exist; which component it
  // names does not matter to these tests.
  const opened = await openConsolePage(SignInPage, SignInPageHarness, {
    routes: [{ path: 'folders', component: SignInPage }],
  });
  // The shared opener gives the session a company, as other pages need, so this page's tests sign
  // out before they begin.
  TestBed.inject(ConsoleSession).signOut();
  return opened;
}

describe('the sign-in page', () => {
  it('asks for both fields before asking the service', async () => {
    const { page, service } = await openSignIn();
    await page.press('Sign in');
    expect(await page.getErrors('E-mail')).toEqual(['Enter your e-mail address.']);
    expect(await page.getErrors('Password')).toEqual(['Enter your password.']);
    // Fails if a request is open, which shows that the invalid form stopped before reaching the
    // session.
    service.verify();
  });

  it("signs in, loads the publisher's company and opens the folders", async () => {
    const { page, service } = await openSignIn();
    await page.signIn(jordan.email, jordan.password);
    const sent = await service.answer('POST', '/auth/local', { token: 't1' });
    expect(sent.request.body).toEqual(jordan);
    // The company is asked for only once the token has arrived, so the two answers must be given
    // in this order.
    const company = await service.answer('GET', '/api/publish/company', brenmoor);
    expect(company.request.headers.get('Authorization')).toBe('Bearer t1');
    const session = TestBed.inject(ConsoleSession);
    expect(session.company()).toEqual(brenmoor);
    expect(TestBed.inject(Router).url).toBe('/folders');
  });

  // Status 0 is how Angular's HTTP client reports that no response came. In the last row the
  // password is accepted and the company request is refused with 403, which must leave the
  // publisher signed out as well.
  it.each([
    ['a wrong password', 401, undefined, 'The e-mail address or the password is wrong.'],
    ['a service out of reach', 0, undefined, 'The service could not be reached. Please try again.'],
    [
      'an account that publishes for no company',
      200,
      403,
      'This account does not publish for any company.',
    ],
  ])('tells of %s and stays signed out', async (_case, signInStatus, companyStatus, message) => {
    const { page, service } = await openSignIn();
    await page.signIn(jordan.email, 'wrong');
    await service.answer(
      'POST',
      '/auth/local',
      signInStatus === 200 ? { token: 't1' } : {},
      signInStatus,
    );
    // Only the row whose sign-in succeeds gets as far as this request; waiting for it in the
    // others would run into the timeout.
    if (companyStatus)
      await service.refuse('GET', '/api/publish/company', 'Forbidden', companyStatus);
    expect(await page.getNotes()).toEqual([message]);
    expect(TestBed.inject(ConsoleSession).isSignedIn()).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/');
  });
});

describe("the sign-in page with the company's identity provider", () => {
  const brenmoorSignIn = {
    contentFeedProfile: 'p1',
    companyName: 'Brenmoor',
    providerSignIn: true,
  };

  async function openWithProvider(passwordsAllowed: boolean) {
    const assigned: string[] = [];
    // Providers can be overridden only until the test module is first used, so this comes before
    // `openSignIn`, which injects from it.
    TestBed.overrideProvider(PAGE_ADDRESS, {
      useValue: { assign: (url: string) => assigned.push(url) },
    });
    const opened = await openSignIn();
    // The capitals show that only the domain used for comparison is lowered: the request below
    // carries the address as typed.
    await opened.page.fill('E-mail', 'Jordan@Brenmoor.example');
    // The double keeps looking for the request for up to five seconds, which covers the page's 400
    // ms pause after typing.
    const lookup = await opened.service.answer(
      'GET',
      '/auth/company-sign-in?email=Jordan@Brenmoor.example',
      { ...brenmoorSignIn, passwordsAllowed },
    );
    return { ...opened, assigned, lookup };
  }

  it("offers the company's sign-in once the e-mail names it, and goes to the provider", async () => {
    const { page, service, assigned } = await openWithProvider(true);
    expect(await page.hasButton('Sign in')).toBe(true);
    await page.press('Sign in with Brenmoor');
    const start = await service.answer('POST', '/auth/sign-in/start', {
      authorizationUrl: 'https://id.brenmoor.example/authorize?state=s',
    });
    // The expected challenge is computed from the value kept in session storage, which ties what
    // was sent to what this browser holds.
    expect(start.request.body).toEqual({
      contentFeedProfile: 'p1',
      client: 'console',
      clientChallenge: await clientChallengeOf(sessionStorage.getItem('halden.pendingSignIn')!),
    });
    expect(assigned).toEqual(['https://id.brenmoor.example/authorize?state=s']);
  });

  it('hides the password when the company allows none', async () => {
    const { page } = await openWithProvider(false);
    expect(await page.hasButton('Sign in with Brenmoor')).toBe(true);
    // The company's button also begins with "Sign in", so this holds only because the whole text
    // is compared.
    expect(await page.hasButton('Sign in')).toBe(false);
    expect(await page.hasField('Password')).toBe(false);
  });

  it('tells why the provider could not be reached and stays on the page', async () => {
    const { page, service, assigned } = await openWithProvider(true);
    await page.press('Sign in with Brenmoor');
    await service.refuse('POST', '/auth/sign-in/start', 'SSO_ERROR_PROVIDER_UNAVAILABLE', 422);
    expect(await page.getNotes()).toEqual([
      "Your company's sign-in is not answering. Please try again in a few minutes.",
    ]);
    // The refusal came before an address was known, so the browser was sent nowhere.
    expect(assigned).toEqual([]);
  });
});
