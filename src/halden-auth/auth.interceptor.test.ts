/*
 * Checks which requests carry the bearer token and what a 401 does to the session. Each test seeds
 * the store with a token, sends a request through HttpClient and answers it by hand. The failure
 * tests then read the store to see whether the token survived.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, setUpSessionTestBed } from '../testing/session-test-bed';

describe('authInterceptor', () => {
  // The refused rows differ in the port, in a longer host that begins with the same text, in the
  // scheme, and in the whole host.
  it.each([
    [`${TEST_BASE_URL}/api/content`, 'Bearer tok'],
    ['https://feed.example.test:8443/api/content', null],
    ['https://feed.example.test.evil.test/api/content', null],
    ['http://feed.example.test/api/content', null],
    ['https://elsewhere.test/x', null],
  ])('sends the token with %s only to the service origin', async (url, header) => {
    const { http } = await setUpSessionTestBed({ token: 'tok' });
    // Takes the request for the user record out of the way; match, unlike expectOne, does not fail
    // when there is none.
    http.match(`${TEST_BASE_URL}/api/users/me`);
    void firstValueFrom(TestBed.inject(HttpClient).get(url)).catch(() => undefined);
    expect(http.expectOne(url).request.headers.get('Authorization')).toBe(header);
  });

  it('on 401 from the service opens the login screen, drops the token and still fails the call', async () => {
    const { http, store } = await setUpSessionTestBed({ token: 'tok', agreedToPrivacyPolicy: true });
    http.match(`${TEST_BASE_URL}/api/users/me`);
    const router = TestBed.inject(Router);
    const opened: string[] = [];
    router.navigateByUrl = async (url) => (opened.push(String(url)), true);
    const call = firstValueFrom(TestBed.inject(HttpClient).get(`${TEST_BASE_URL}/api/content`));
    http.expectOne(`${TEST_BASE_URL}/api/content`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect(opened).toEqual(['/auth/login']);
    expect(store.get('token')).toBeUndefined();
    // Only the token goes on a 401; a full sign-out would clear this key too.
    expect(store.get('agreedToPrivacyPolicy')).toBe(true);
  });

  it('a 401 to a request sent before another sign-in neither opens the login screen nor drops the new token', async () => {
    const { http, store } = await setUpSessionTestBed({ token: 'old' });
    http.match(`${TEST_BASE_URL}/api/users/me`);
    const router = TestBed.inject(Router);
    const opened: string[] = [];
    router.navigateByUrl = async (url) => (opened.push(String(url)), true);
    const call = firstValueFrom(TestBed.inject(HttpClient).get(`${TEST_BASE_URL}/api/content`));
    // The interceptor read "old" when it sent the request. It finds "new" when the 401 arrives, so
    // it treats the answer as one for an earlier session.
    store.set('token', 'new');
    http.expectOne(`${TEST_BASE_URL}/api/content`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect(opened).toEqual([]);
    expect(store.get('token')).toBe('new');
  });

  it('passes other failures through untouched', async () => {
    const { http, store } = await setUpSessionTestBed({ token: 'tok' });
    http.match(`${TEST_BASE_URL}/api/users/me`);
    const call = firstValueFrom(TestBed.inject(HttpClient).get(`${TEST_BASE_URL}/api/content`));
    http.expectOne(`${TEST_BASE_URL}/api/content`).flush({}, { status: 403, statusText: 'Forbidden' });
    await expect(call).rejects.toMatchObject({ status: 403 });
    expect(store.get('token')).toBe('tok');
  });
});
