/*
 * Drives ConsoleSession directly through a sign-in by ticket; the sign-in page is opened for its
 * test bed and fake service. Each test signs out first, then either begins a sign-in, which leaves
 * a verifier in the tab's storage, or leaves that out. The session takes the verifier, exchanges
 * the ticket, and loads the company before its promise settles.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { brenmoor, openConsolePage } from '../../testing/console-test-bed';
import { SignInPage } from '../sign-in/sign-in-page.component';
import { SignInPageHarness } from '../sign-in/sign-in-page.harness';
import { ConsoleSession } from './console-session.service';
import { pendingSignIn } from './pending-sign-in';

describe('the console session', () => {
  it('exchanges a ticket once when two pages ask with it, and both are signed in', async () => {
    const { service } = await openConsolePage(SignInPage, SignInPageHarness);
    const session = TestBed.inject(ConsoleSession);
    session.signOut();
    await pendingSignIn.begin();
    // Read before the exchange, because signInWithTicket removes the verifier from storage as it
    // takes it.
    const verifier = sessionStorage.getItem('halden.pendingSignIn');
    const first = session.signInWithTicket('t'.repeat(32));
    // Gets the first call's promise back. A second exchange would find the verifier gone and be
    // rejected.
    const second = session.signInWithTicket('t'.repeat(32));
    const exchange = await service.answer('POST', '/auth/sign-in/ticket', { token: 't1' });
    expect(exchange.request.body).toEqual({ ticket: 't'.repeat(32), clientVerifier: verifier });
    expect(sessionStorage.getItem('halden.pendingSignIn')).toBeNull();
    // The token alone does not finish a sign-in: both promises wait for the company.
    await service.answer('GET', '/api/publish/company', brenmoor);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(session.token()).toBe('t1');
    service.verify();
  });

  it('tells the publisher what to do with a refused ticket', async () => {
    const { service } = await openConsolePage(SignInPage, SignInPageHarness);
    const session = TestBed.inject(ConsoleSession);
    session.signOut();
    await pendingSignIn.begin();
    // Attached before the refusal is sent, so the rejection already has a handler when it comes.
    const refused = expect(session.signInWithTicket('u'.repeat(32))).rejects.toThrow(
      'This sign-in has already been used or has expired. Please sign in again.',
    );
    // With status 422 the key in the answer picks the message; a 401 would read as a wrong
    // password.
    await service.refuse('POST', '/auth/sign-in/ticket', 'SSO_ERROR_TICKET', 422);
    await refused;
    expect(session.isSignedIn()).toBe(false);
  });

  it('refuses, without sending it, a ticket of a sign-in not begun in this tab', async () => {
    const { service } = await openConsolePage(SignInPage, SignInPageHarness);
    const session = TestBed.inject(ConsoleSession);
    session.signOut();
    // No verifier is stored, so the promise is rejected at once, with the same message as a ticket
    // the service refuses.
    await expect(session.signInWithTicket('v'.repeat(32))).rejects.toThrow(
      'This sign-in has already been used or has expired. Please sign in again.',
    );
    service.verify();
  });
});
