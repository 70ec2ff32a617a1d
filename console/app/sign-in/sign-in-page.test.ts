import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ConsoleSession } from '../session/console-session.service';
import { brenmoor, openConsolePage } from '../../testing/console-test-bed';
import { SignInPage } from './sign-in-page.component';
import { SignInPageHarness } from './sign-in-page.harness';

const jordan = { email: 'jordan@brenmoor.example', password: 'Brenmoor-publish-1' };

async function openSignIn() {
  const opened = await openConsolePage(SignInPage, SignInPageHarness, {
    routes: [{ path: 'folders', component: SignInPage }],
  });
  TestBed.inject(ConsoleSession).signOut();
  return opened;
}

describe('the sign-in page', () => {
  it('asks for both fields before asking the service', async () => {
    const { page, service } = await openSignIn();
    await page.press('Sign in');
    expect(await page.getErrors('E-mail')).toEqual(['Enter your e-mail address.']);
    expect(await page.getErrors('Password')).toEqual(['Enter your password.']);
    service.verify();
  });

  it("signs in, loads the publisher's company and opens the folders", async () => {
    const { page, service } = await openSignIn();
    await page.signIn(jordan.email, jordan.password);
    const sent = await service.answer('POST', '/auth/local', { token: 't1' });
    expect(sent.request.body).toEqual(jordan);
    const company = await service.answer('GET', '/api/publish/company', brenmoor);
    expect(company.request.headers.get('Authorization')).toBe('Bearer t1');
    const session = TestBed.inject(ConsoleSession);
    expect(session.company()).toEqual(brenmoor);
    expect(TestBed.inject(Router).url).toBe('/folders');
  });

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
    if (companyStatus)
      await service.refuse('GET', '/api/publish/company', 'Forbidden', companyStatus);
    expect(await page.getNotes()).toEqual([message]);
    expect(TestBed.inject(ConsoleSession).isSignedIn()).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/');
  });
});
