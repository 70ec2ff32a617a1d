/*
 * Drives the login screen through Material harnesses, with HTTP requests answered by hand, to
 * check when it looks up a company and what it offers afterwards. Each test opens its own screen,
 * types, lets the typing rest, and then answers the lookup or proves that none was sent. The order
 * matters: a lookup can be expected only after a rest, and its answer needs another rest before
 * the screen is read.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { FakeMatIconRegistry } from '@angular/material/icon/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { clientChallengeOf } from '../../../contract/client-proof';
import type { CompanySignIn } from '../../../contract/single-sign-on';
import { TEST_BASE_URL, setUpSessionTestBed } from '../../testing/session-test-bed';
import { LoginScreen } from './login.component';

/**
 * Matched against `request.url`, which leaves out the query parameters, so the tests read `email`
 * and `companyCode` separately from `request.params`.
 */
const LOOKUP = `${TEST_BASE_URL}/auth/company-sign-in`;
const brenmoor: CompanySignIn = {
  contentFeedProfile: 'p1',
  companyName: 'Brenmoor',
  providerSignIn: true,
  passwordsAllowed: true,
};

/**
 * The test bed has to be set up before the screen is created, because its providers are fixed from
 * then on. The fake icon registry keeps icon loading out of the HTTP expectations.
 */
async function openLogin() {
  const bed = await setUpSessionTestBed(
    {},
    { providers: [{ provide: MatIconRegistry, useClass: FakeMatIconRegistry }] },
  );
  const fixture = TestBed.createComponent(LoginScreen);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  await fixture.whenStable();
  // Looks the field up afresh at each call and gives null when it is absent, so a test can also
  // assert that a field has gone.
  const field = (label: string) =>
    loader.getHarnessOrNull(MatFormFieldHarness.with({ floatingLabelText: label }));
  const type = async (label: string, text: string) => {
    const input = await (await field(label))!.getControl(MatInputHarness);
    await input!.setValue(text);
  };
  const button = (text: string) => loader.getHarnessOrNull(MatButtonHarness.with({ text }));
  // The lookup waits for typing to rest.
  const rest = async () => {
    // 450 ms is just above the screen's 400 ms debounce; a wait below 400 ms would look for the
    // request before it is sent.
    await new Promise((resolve) => setTimeout(resolve, 450));
    await fixture.whenStable();
  };
  return { ...bed, fixture, field, type, button, rest };
}

describe('the login screen with a company sign-in', () => {
  it('asks once per complete domain, then offers the company and opens its sign-in', async () => {
    const { http, platform, store, type, button, rest } = await openLogin();
    // A domain still without its ending must not cause a request; the full domain typed next must
    // cause exactly one.
    await type('Email', 'alex@brenmoor');
    await rest();
    http.expectNone((request) => request.url === LOOKUP);
    await type('Email', 'alex@brenmoor.example');
    await rest();
    const lookup = http.expectOne((request) => request.url === LOOKUP);
    expect(lookup.request.params.get('email')).toBe('alex@brenmoor.example');
    lookup.flush(brenmoor);
    await rest();
    // Another person at the same domain: the earlier answer still holds, so no second request may
    // go out.
    await type('Email', 'sam@brenmoor.example');
    await rest();
    http.expectNone((request) => request.url === LOOKUP);

    await (await button('Sign in with Brenmoor'))!.click();
    // The start first makes the verifier's challenge, which Web Crypto answers when it can.
    const start = await vi.waitFor(() => http.expectOne(`${TEST_BASE_URL}/auth/sign-in/start`));
    // The start carries the challenge of the verifier kept for the return.
    const { verifier } = store.get<{ verifier: string }>('pendingSignIn')!;
    expect(start.request.body).toEqual({
      contentFeedProfile: 'p1',
      client: 'app-web',
      clientChallenge: await clientChallengeOf(verifier),
    });
    start.flush({ authorizationUrl: 'https://id.brenmoor.example/authorize?state=s' });
    // The browser opens only after the flushed answer has passed through several promises, hence
    // the polling instead of a direct check.
    await vi.waitFor(() =>
      expect(platform.signInBrowser.opened).toEqual([
        'https://id.brenmoor.example/authorize?state=s',
      ]),
    );
  });

  it('hides the password and the Login button when the company allows no passwords', async () => {
    const { http, type, field, button, rest } = await openLogin();
    await type('Company code', 'BRENMOOR');
    await rest();
    const lookup = http.expectOne((request) => request.url === LOOKUP);
    expect(lookup.request.params.get('companyCode')).toBe('BRENMOOR');
    lookup.flush({ ...brenmoor, passwordsAllowed: false });
    await rest();
    expect(await field('Password')).toBeNull();
    expect(await button('Login')).toBeNull();
    expect(await button('Sign in with Brenmoor')).not.toBeNull();
  });

  it('keeps the password sign-in alone when no company is found or the service cannot say', async () => {
    const { http, type, field, button, rest } = await openLogin();
    await type('Email', 'kari@ostvik.example');
    await rest();
    // A refused lookup must not end the screen's stream of lookups: the second address below still
    // has to send its own request, which then fails at the network level instead.
    http
      .expectOne((request) => request.url === LOOKUP)
      .flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
    await rest();
    expect(await button('Sign in with Ostvik')).toBeNull();
    await type('Email', 'kari@other.example');
    await rest();
    http.expectOne((request) => request.url === LOOKUP).error(new ProgressEvent('error'));
    await rest();
    expect(await field('Password')).not.toBeNull();
    expect(await button('Login')).not.toBeNull();
  });
});
