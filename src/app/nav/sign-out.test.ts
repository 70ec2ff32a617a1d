/*
 * Runs logout with the real session, push and router services against a fake back end, to pin the
 * order of its requests and the screen it ends on. Push withdrawal has to come first, while the
 * session token can still authorise it. The later cases answer with 401 at awkward moments, since
 * a refused request must not carry the user to the login screen. Requests stay open until a test
 * flushes them, which lets it look at the state in between.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { User } from '../../halden-auth/user';
import { PUSH_WITHDRAWAL_WAIT_MS } from '../../halden-device/push-notifications.service';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { TEST_BASE_URL, settle } from '../../testing/session-test-bed';
import { SignOut } from './sign-out';

const ME = `${TEST_BASE_URL}/api/users/me`;
const DEREGISTER = `${TEST_BASE_URL}/api/users/deregister-push-notification-id`;
const SIGN_OUT = `${TEST_BASE_URL}/auth/local/sign-out`;
const unauthorised = { status: 401, statusText: 'Unauthorized' };
const member: User = { _id: 'u1', name: 'Alex Morgan', email: 'alex@example.test', role: 'user', memberships: [{ contentFeedProfile: { _id: 'p1' } }] };

/**
 * What a refusal case works with: the back end, the logout still under way and the withdrawal
 * request not yet answered.
 */
interface Answer {
  http: HttpTestingController;
  signedOut: Promise<void>;
  deregistration: TestRequest;
}

/** Signed in on the home screen with a registered push token, the drawer open and the company colour on. */
async function signedIn() {
  const bed = await setUpFrameTestBed(
    { token: 't', currentUser: member, pushNotificationToken: 'device-token', agreedToPrivacyPolicy: true },
    { providers: [AppFrameActions, SignOut] },
  );
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const signOut = TestBed.inject(SignOut);
  // The session asks for its user at the start; the answer is given here so that this request is
  // settled before logout begins.
  bed.http.expectOne(ME).flush(member);
  const router = TestBed.inject(Router);
  await router.navigateByUrl('/app/main');
  // The drawer and the colour are set so that a test can see logout undo them.
  TestBed.inject(AppFrameActions).leftOpen.set(true);
  TestBed.inject(BrandColour).apply('#123456');
  return { ...bed, signOut, router };
}

describe('SignOut against the real session, push and router', () => {
  it('withdraws the push token, waiting for its answer, before the session; then shows the intro, drawer closed and colour gone', async () => {
    const { signOut, http, store, router, platform } = await signedIn();
    const signedOut = signOut.logout();
    await settle();
    const deregistration = http.expectOne(DEREGISTER);
    expect(deregistration.request.body).toEqual({ token: 'device-token' });
    expect(deregistration.request.headers.get('Authorization')).toBe('Bearer t');
    await settle();
    // With the withdrawal still unanswered, the session must be whole: no sign-out request sent
    // and the token still stored.
    http.expectNone(SIGN_OUT);
    expect(store.get('token')).toBe('t');

    deregistration.flush({});
    await signedOut;
    // The sign-out request is still unanswered here although logout has resolved, so logout does
    // not wait for it. It carries the bearer token even though the store has been cleared since.
    expect(http.expectOne(SIGN_OUT).request.headers.get('Authorization')).toBe('Bearer t');
    expect(platform.push.unregistered).toBe(1);
    expect(store.get('agreedToPrivacyPolicy')).toBeUndefined();
    expect(router.url).toBe('/auth/intro');
    expect(TestBed.inject(AppFrameActions).leftOpen()).toBe(false);
    expect(TestBed.inject(DOCUMENT).documentElement.style.getPropertyValue('--mat-sys-primary')).toBe('');
  });

  it.each([
    ['the withdrawal refused during sign-out', async (answer: Answer) => answer.deregistration.flush({}, unauthorised)],
    [
      'the withdrawal refused after the wait ran out, and the sign-out refused too',
      async (answer: Answer) => {
        // No answer comes for the whole wait, so logout goes on without it and finishes. Only then
        // do both requests get their 401, when the intro is already showing.
        await vi.advanceTimersByTimeAsync(PUSH_WITHDRAWAL_WAIT_MS);
        await answer.signedOut;
        answer.http.expectOne(SIGN_OUT).flush({}, unauthorised);
        answer.deregistration.flush({}, unauthorised);
      },
    ],
  ])('ends on the intro, never the login screen: %s', async (_case, answer) => {
    // Installed before the set-up so that the withdrawal's wait runs on the fake clock and can be
    // skipped.
    vi.useFakeTimers();
    try {
      const { signOut, http, router, visited } = await signedIn();
      const signedOut = signOut.logout();
      // Moving the clock by 0 runs pending promise work without using up any of the withdrawal's
      // wait.
      await vi.advanceTimersByTimeAsync(0);
      await answer({ http, signedOut, deregistration: http.expectOne(DEREGISTER) });
      await signedOut;
      await vi.advanceTimersByTimeAsync(0);
      expect(router.url).toBe('/auth/intro');
      // The end address alone would miss a detour, so the list of visited addresses is checked for
      // the login screen as well.
      expect(visited).not.toContain('/auth/login');
    } finally {
      vi.useRealTimers();
    }
  });
});
