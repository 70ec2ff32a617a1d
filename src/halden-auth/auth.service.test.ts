/*
 * Exercises Auth against hand-answered HTTP requests: first a table of session states, then both
 * ways to sign in, the errors they reject with, and sign-out. What the store holds at the start
 * decides the first state, and a stored text token makes Auth fetch the user record at once. Where
 * the outcome depends on that record, the test answers the request before it looks, with settle
 * letting the promises run on.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Router } from '@angular/router';
import { AppEvents } from '../halden-core/app-events';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../testing/session-test-bed';
import { Auth } from './auth.service';
import { User } from './user';

const ME = `${TEST_BASE_URL}/api/users/me`;
/**
 * The role matters: a restored user without one does not count as signed in, as the table below
 * shows.
 */
const alex: User = {
  _id: 'u1',
  name: 'Alex',
  email: 'alex@brenmoor.example',
  role: 'user',
  memberships: [{ contentFeedProfile: { _id: 'p1', name: 'Brenmoor' }, registrationCode: 'R1' }],
};

/** A sign-in begun on this device, kept for `msLeft` more. */
const pendingFor = (msLeft: number) => ({ verifier: 'v'.repeat(43), until: Date.now() + msLeft });

/**
 * Turns the callback into a promise. It stays pending until Auth calls back, so an answer that
 * never comes shows up as a test timeout.
 */
function askAsync(auth: Auth): Promise<boolean> {
  return new Promise((resolve) => auth.isLoggedInAsync(resolve));
}

describe('Auth', () => {
  describe('state table', () => {
    // A row holds its title, the stored keys, the steps to take, and then the expected answers of
    // isLoggedIn and isLoggedInAsync, in that order.
    type Row = [string, Record<string, unknown>, (ctx: Awaited<ReturnType<typeof setUp>>) => Promise<void>, boolean, boolean];
    async function setUp(stored: Record<string, unknown>) {
      const bed = await setUpSessionTestBed(stored);
      return { ...bed, auth: TestBed.inject(Auth) };
    }
    const answerMe = async ({ http }: Awaited<ReturnType<typeof setUp>>) => {
      http.expectOne(ME).flush(alex);
      await settle();
    };
    // A network error has no status, so it is not taken for a 401 and the restored session stands.
    const unreachable = async ({ http }: Awaited<ReturnType<typeof setUp>>) => {
      http.expectOne(ME).error(new ProgressEvent('error'));
      await settle();
    };
    // The two answers differ in just one row: after a 401 the token is gone, but a user fetched in
    // this run is still in memory and satisfies the async question. A user that was merely
    // restored does not.
    const rows: Row[] = [
      ['never signed in', {}, async () => undefined, false, false],
      ['restored at start, with role, service unreachable', { token: 't', currentUser: alex }, unreachable, true, true],
      ['restored at start, without role', { token: 't', currentUser: { _id: 'u1' } }, unreachable, false, false],
      ['fetched in this run', { token: 't' }, answerMe, true, true],
      [
        'after a 401, fetched in this run',
        { token: 't' },
        async (ctx) => {
          // The record must arrive before the 401, or this row would test the same state as a
          // session that was never fetched.
          await answerMe(ctx);
          TestBed.inject(Router).navigateByUrl = async () => true;
          // The interceptor passes the 401 on after handling it, so the rejection has to be caught
          // here.
          const call = firstValueFrom(TestBed.inject(HttpClient).get(`${TEST_BASE_URL}/api/alerts`)).catch(() => undefined);
          ctx.http.expectOne(`${TEST_BASE_URL}/api/alerts`).flush({}, { status: 401, statusText: 'Unauthorized' });
          await call;
        },
        false,
        true,
      ],
      [
        'after a 401, restored only',
        { token: 't', currentUser: alex },
        async (ctx) => {
          TestBed.inject(Router).navigateByUrl = async () => true;
          // Here the 401 answers the user fetch itself, so no record was fetched in this run.
          ctx.http.expectOne(ME).flush({}, { status: 401, statusText: 'Unauthorized' });
          await settle();
        },
        false,
        false,
      ],
      [
        'signed out',
        { token: 't' },
        async (ctx) => {
          await answerMe(ctx);
          // Sign-out forgets the fetched user as well, which is why the async answer is false here
          // and true after a 401.
          await ctx.auth.logout();
        },
        false,
        false,
      ],
    ];

    it.each(rows)('%s', async (_name, stored, act, loggedIn, loggedInAsync) => {
      const ctx = await setUp(stored);
      await act(ctx);
      expect(ctx.auth.isLoggedIn()).toBe(loggedIn);
      expect(await askAsync(ctx.auth)).toBe(loggedInAsync);
    });
  });

  it('shares one pending fetch between callers of getCurrentUser, and does not retry a failure', async () => {
    const { http } = await setUpSessionTestBed({});
    const auth = TestBed.inject(Auth);
    const first = auth.getCurrentUser();
    const second = auth.getCurrentUser();
    // expectOne fails on two requests, so it proves that both callers wait on the same one.
    http.expectOne(ME).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(first).rejects.toBeTruthy();
    await expect(second).rejects.toBeTruthy();
    // The failure is kept: a later call is rejected with it, and no new request goes out.
    await expect(auth.getCurrentUser()).rejects.toBeTruthy();
    http.expectNone(ME);
  });

  it.each([
    ['with e-mail and password', (auth: Auth) => auth.login({ email: 'alex@brenmoor.example', password: 'pw' }), '/auth/local', { email: 'alex@brenmoor.example', password: 'pw' }],
    ['with a ticket from the company sign-in', (auth: Auth) => auth.signInWithTicket('t'.repeat(32)), '/auth/sign-in/ticket', { ticket: 't'.repeat(32), clientVerifier: 'v'.repeat(43) }],
  ])('signs in %s: stores the token, fetches the user and announces it', async (_case, signIn, path, body) => {
    // The pending sign-in matters to the ticket row alone, where its verifier is sent along as
    // clientVerifier.
    const { http, store } = await setUpSessionTestBed({ pendingSignIn: pendingFor(60_000) });
    const auth = TestBed.inject(Auth);
    // Listening starts before the sign-in, so the event cannot slip past.
    const announced = TestBed.inject(AppEvents).next('auth:loggedin');
    const login = signIn(auth);
    const request = http.expectOne(`${TEST_BASE_URL}${path}`);
    expect(request.request.body).toEqual(body);
    request.flush({ token: 'tok' });
    await expect(login).resolves.toEqual({ token: 'tok' });
    await announced;
    expect(store.get('token')).toBe('tok');
    // The fetch of the user already carries the new token, so the token has to be stored before
    // that request is sent.
    expect(http.expectOne(ME).request.headers.get('Authorization')).toBe('Bearer tok');
  });

  it('rejects a refused ticket with the error record and keeps no token', async () => {
    const { http, store } = await setUpSessionTestBed({ pendingSignIn: pendingFor(60_000) });
    const exchange = TestBed.inject(Auth).signInWithTicket('t'.repeat(32));
    http.expectOne(`${TEST_BASE_URL}/auth/sign-in/ticket`).flush({ message: 'SSO_ERROR_TICKET' }, { status: 422, statusText: 'Error' });
    await expect(exchange).rejects.toEqual({ err: { message: 'SSO_ERROR_TICKET' }, statusCode: 422 });
    expect(store.get('token')).toBeUndefined();
    http.expectNone(ME);
  });

  it.each([
    ['no sign-in was begun here', {}],
    ['the sign-in begun here is older than 10 minutes', { pendingSignIn: pendingFor(-1) }],
  ])('refuses a return without sending its ticket when %s', async (_case, stored) => {
    const { http, store } = await setUpSessionTestBed(stored);
    // Status 0 tells a refusal made on the device from one by the service, which has the same
    // message with status 422. With -1, the kept sign-in ran out a millisecond ago.
    await expect(TestBed.inject(Auth).signInWithTicket('t'.repeat(32))).rejects.toEqual({ err: { message: 'SSO_ERROR_TICKET' }, statusCode: 0 });
    http.expectNone(`${TEST_BASE_URL}/auth/sign-in/ticket`);
    expect(store.get('pendingSignIn')).toBeUndefined();
  });

  it('takes the kept verifier once: a second return to the same start is refused here', async () => {
    const { http } = await setUpSessionTestBed({ pendingSignIn: pendingFor(60_000) });
    const auth = TestBed.inject(Auth);
    // Not awaited on purpose: the verifier must be used up as soon as the first exchange starts,
    // so the second is refused while the first is still unanswered.
    const first = auth.signInWithTicket('t'.repeat(32));
    await expect(auth.signInWithTicket('u'.repeat(32))).rejects.toMatchObject({ err: { message: 'SSO_ERROR_TICKET' } });
    http.expectOne(`${TEST_BASE_URL}/auth/sign-in/ticket`).flush({ token: 'tok' });
    await expect(first).resolves.toEqual({ token: 'tok' });
  });

  it('right after sign-in, isLoggedInAsync waits for the user record instead of answering false', async () => {
    const { http } = await setUpSessionTestBed({});
    const auth = TestBed.inject(Auth);
    const login = auth.login({ email: 'alex@brenmoor.example', password: 'pw' });
    http.expectOne(`${TEST_BASE_URL}/auth/local`).flush({ token: 'tok' });
    await login;
    // login resolves with the token, before the user record is in. The question falls into that
    // gap and must stay open until the answer below.
    const answer = askAsync(auth);
    http.expectOne(ME).flush(alex);
    await expect(answer).resolves.toBe(true);
  });

  // A JSON body becomes err as an object, while a body that is not JSON is kept as its raw text.
  it.each([
    ['a JSON error body', { message: 'AUTH_ERROR_INVALID_PASSWORD' }, 422, { err: { message: 'AUTH_ERROR_INVALID_PASSWORD' }, statusCode: 422 }],
    ['an HTML 500 page', '<html>oops</html>', 500, { err: '<html>oops</html>', statusCode: 500 }],
  ])('rejects a failed sign-in with the error record (%s)', async (_case, body, status, record) => {
    const { http } = await setUpSessionTestBed({});
    const login = TestBed.inject(Auth).login({ email: 'a@b.c', password: 'x' });
    http.expectOne(`${TEST_BASE_URL}/auth/local`).flush(body, { status, statusText: 'Error' });
    await expect(login).rejects.toEqual(record);
  });

  it('rejects a failed sign-in without an answer with status 0', async () => {
    const { http } = await setUpSessionTestBed({});
    const login = TestBed.inject(Auth).login({ email: 'a@b.c', password: 'x' });
    http.expectOne(`${TEST_BASE_URL}/auth/local`).error(new ProgressEvent('error'));
    await expect(login).rejects.toMatchObject({ statusCode: 0 });
  });

  it('ignores garbage under "token" and "currentUser"', async () => {
    // An object is not a usable token, so Auth starts as if there were none and sends no request
    // for the user.
    const { http } = await setUpSessionTestBed({ token: { not: 'text' }, currentUser: 'garbage' });
    const auth = TestBed.inject(Auth);
    http.expectNone(ME);
    expect(auth.getToken()).toBeUndefined();
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('answers { message: "OK" } to forgotPassword whatever the service says', async () => {
    const { http } = await setUpSessionTestBed({});
    const reset = TestBed.inject(Auth).forgotPassword('alex@brenmoor.example');
    http.expectOne(`${TEST_BASE_URL}/auth/local/forgotpw`).flush({ anything: 1 });
    await expect(reset).resolves.toEqual({ message: 'OK' });
  });

  it('rejects getCurrentContentFeedProfile when the user has no membership', async () => {
    const { http } = await setUpSessionTestBed({ token: 't' });
    const auth = TestBed.inject(Auth);
    http.expectOne(ME).flush({ ...alex, memberships: [] });
    await expect(auth.getCurrentUser()).resolves.toMatchObject({ _id: 'u1' });
    // The user still loads without a membership; only the profile is refused, and callers get no
    // reason with the rejection.
    await expect(auth.getCurrentContentFeedProfile()).rejects.toBeUndefined();
  });

  it('logout clears every key, including those of other parts, and withdraws the token on the service', async () => {
    const { store, http } = await setUpSessionTestBed({ token: 't', currentUser: alex, agreedToPrivacyPolicy: true });
    await TestBed.inject(Auth).logout();
    expect(store.get('agreedToPrivacyPolicy')).toBeUndefined();
    expect(store.get('token')).toBeUndefined();
    // The withdrawal needs the old token although the store is already empty, so the token has to
    // be read before clearing. It is still unanswered here, which shows that logout does not wait
    // for it.
    const withdrawal = http.expectOne(`${TEST_BASE_URL}/auth/local/sign-out`);
    expect(withdrawal.request.headers.get('Authorization')).toBe('Bearer t');
    // Offline, the sign-out on the device stands all the same.
    withdrawal.error(new ProgressEvent('error'));
    expect(store.get('token')).toBeUndefined();
  });

  it('fetches the current user on every online event once the device is ready', async () => {
    const { http, platform } = await setUpSessionTestBed({});
    TestBed.inject(Auth);
    platform.shell.fireOnline();
    // An online event before the device is ready must not cause a fetch.
    http.expectNone(ME);
    platform.shell.fireDeviceReady();
    platform.shell.fireOnline();
    // The fetch goes out even without a token, and the interceptor then leaves the header off.
    expect(http.expectOne(ME).request.headers.has('Authorization')).toBe(false);
  });
});
