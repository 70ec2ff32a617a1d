/*
 * Runs `StartUp`, `SignInLinks` and `SignInGuard` against a test platform and checks which screen
 * they choose and which initialisation steps run. `setUp` swaps the steps for a recorder and
 * replaces `Nav.go`, so a chosen screen lands in `went` without a real navigation. `SignInLinks`
 * navigates with the router itself, so its effect shows in the router's URL instead. The network,
 * stored session and late launch address must be set before the service under test starts or the
 * device becomes ready.
 */
import { Component, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { AppEvents } from '../../halden-core/app-events';
import { Nav } from '../../halden-core/nav.service';
import { ConnectionType } from '../../platform/network-status';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { ScreenRouteData } from '../../halden-core/screen-route-data';
import { StateName } from '../../halden-core/screen-states';
import { InitialisationSteps } from './initialisation-steps';
import { SignInGuard } from './sign-in-guard.service';
import { SignInLinks } from './sign-in-links.service';
import { StartUp } from './start-up.service';

const ME = `${TEST_BASE_URL}/api/users/me`;
/**
 * The single membership supplies the profile the signed-in steps need; a case below empties the
 * list to make that lookup fail.
 */
const member = { _id: 'u1', role: 'user', memberships: [{ contentFeedProfile: { _id: 'p1' } }] };

@Component({ template: '' })
class BlankScreen {}

/** The screens the guard is sent to, without the lazy loading of the real ones. */
const routes: Routes = [
  { path: 'app/main', component: BlankScreen, data: { state: 'app.main' } satisfies ScreenRouteData },
  { path: 'auth/login', component: BlankScreen, data: { state: 'auth.login' } satisfies ScreenRouteData },
  { path: 'auth/sso', component: BlankScreen, data: { state: 'auth.sso' } satisfies ScreenRouteData },
];

/** Records the steps of the initialisation in the order they run. */
@Injectable()
class RecordingSteps extends InitialisationSteps {
  readonly ran: string[] = [];
  failSync = false;
  override async clearCache() {
    this.ran.push('clearCache');
  }
  override async syncAppDataWithServer() {
    this.ran.push('sync');
    // The step is recorded before it throws, so `ran` also holds a failed attempt.
    if (this.failSync) throw new Error('offline');
  }
  override async downloadContentFeedProfileImages() {
    this.ran.push('images');
  }
  override async requiredScreen() {
    this.ran.push('requirements');
    // 'app.main' means nothing is required of the user, so `runSignedInSteps` goes on without
    // calling `goForward`.
    return 'app.main' as const;
  }
  override async requestDeviceTokenFromThirdParty() {
    this.ran.push('deviceToken');
    return { deviceToken: 'dt' };
  }
  override async sendToken(token: string | undefined) {
    // The token is part of the entry, so the order check also proves that the value from the
    // previous step is handed on.
    this.ran.push(`sendToken ${token}`);
  }
}

async function setUp(stored: Record<string, unknown>, online: boolean, type: ConnectionType | undefined) {
  const bed = await setUpSessionTestBed(stored, {
    routes,
    providers: [{ provide: InitialisationSteps, useClass: RecordingSteps }],
  });
  bed.platform.network.set(online, type);
  const went: StateName[] = [];
  // The comma expression records the state and then answers true, as a successful change would.
  // `goForward` is not replaced, so `went` holds `go` calls alone.
  TestBed.inject(Nav).go = async (state) => (went.push(state), true);
  const steps = TestBed.inject(InitialisationSteps) as RecordingSteps;
  const events: string[] = [];
  const bus = TestBed.inject(AppEvents);
  // Both outcomes of the initialisation go into one list, so an exact comparison also shows that
  // the other event was not sent.
  for (const event of ['appdata:syncfailed', 'feedProfileImages:downloaded'] as const) bus.on(event, () => events.push(event));
  return { ...bed, went, steps, events };
}

describe('StartUp', () => {
  // With the type "none" the stored token alone decides, even if the flag says online. Otherwise
  // the session check decides, and a signed-out user without a refused session gets the intro.
  it.each([
    ['offline with a token', { token: 't' }, false, 'none' as const, 'app.main'],
    ['offline without a token', {}, false, 'none' as const, 'auth.intro'],
    ['flag online but type "none", with a token', { token: 't' }, true, 'none' as const, 'app.main'],
    ['online, restored user with role', { token: 't', currentUser: member }, true, 'wifi' as const, 'app.main'],
    ['online, never signed in', {}, true, undefined, 'auth.intro'],
  ])('routes: %s', async (_case, stored, online, type, expected) => {
    const { went, platform, http } = await setUp(stored, online, type);
    TestBed.inject(StartUp).start();
    platform.shell.fireDeviceReady();
    await settle();
    // The check of a stored session does not reach the service: the stored record decides.
    for (const request of http.match(ME)) request.error(new ProgressEvent('error'));
    // `match` accepts an empty result where `expectOne` would fail, so rows with and without a
    // session request can share this body.
    await settle();
    expect(went[0]).toBe(expected);
    expect(platform.statusBar.hideCount).toBe(1);
  });

  it("leaves a page opened at a sign-in's return to finish it", async () => {
    const { went, platform } = await setUp({}, true, 'wifi');
    // The navigation has to finish before the device is ready, because `routeToFirstScreen` reads
    // the current path once and returns early on the sign-in return.
    await TestBed.inject(Router).navigateByUrl('/auth/sso?ticket=t');
    TestBed.inject(StartUp).start();
    platform.shell.fireDeviceReady();
    await settle();
    expect(went).toEqual([]);
  });

  it.each([
    ['tells the launch address after the session is known', true],
    ['tells it before', false],
  ])('lets the return screen win when a phone started by a sign-in return %s', async (_case, late) => {
    const { went, platform } = await setUp({}, true, 'wifi');
    // This must come before `SignInLinks.start`, which asks for the launch address once and keeps
    // the promise.
    if (late) platform.appLinks.launchLate();
    TestBed.inject(SignInLinks).start();
    // An opened return sets `returned` at once, so `takesFirstScreen` answers true without waiting
    // for the launch address.
    if (!late) platform.appLinks.open('halden://sso?ticket=abc');
    TestBed.inject(StartUp).start();
    platform.shell.fireDeviceReady();
    await settle();
    // Until now `goFirst` has been waiting on the launch promise; this address resolves it to
    // true, and `goFirst` ends without calling `go`.
    if (late) platform.appLinks.launch('halden://sso?ticket=abc');
    await settle();
    await settle();
    expect(went).toEqual([]);
    expect(TestBed.inject(Router).url).toBe('/auth/sso?ticket=abc');
  });

  it('routes as usual when a phone was started by another address', async () => {
    const { went, platform } = await setUp({}, true, 'wifi');
    platform.appLinks.launchLate();
    TestBed.inject(SignInLinks).start();
    TestBed.inject(StartUp).start();
    platform.shell.fireDeviceReady();
    await settle();
    // The promise now resolves to false, which releases the waiting `goFirst` to the intro.
    platform.appLinks.launch('https://feed.example.test/app/elsewhere');
    await settle();
    expect(went).toEqual(['auth.intro']);
  });

  it('runs the initialisation in order when signed in, and again on resume', async () => {
    const { http, platform, steps, events } = await setUp({ token: 't' }, true, 'wifi');
    TestBed.inject(StartUp).start();
    // The session request is already open before the device is ready, so the user is known by the
    // time the initialisation asks.
    http.expectOne(ME).flush(member);
    platform.shell.fireDeviceReady();
    await settle();
    await settle();
    // The cache sweep comes first because `initialise` starts it before asking for the session.
    // The rest follow one another, as each is awaited before the next starts.
    expect(steps.ran).toEqual(['clearCache', 'sync', 'images', 'requirements', 'deviceToken', 'sendToken dt']);
    expect(events).toEqual(['feedProfileImages:downloaded']);
    platform.shell.fireResume();
    await settle();
    // One sync comes from the start and one from the resume.
    expect(steps.ran.filter((step) => step === 'sync')).toHaveLength(2);
  });

  // The first row stops at the sync. In the second the sync succeeds and the missing profile
  // rejects afterwards; both end in the same event, before images or device token.
  it.each([
    ['a failed sync', { ...member }, true],
    ['a user without membership', { ...member, memberships: [] }, false],
  ])('sends "appdata:syncfailed" after %s', async (_case, user, failSync) => {
    const { http, platform, steps, events } = await setUp({ token: 't' }, true, 'wifi');
    steps.failSync = failSync;
    TestBed.inject(StartUp).start();
    http.expectOne(ME).flush(user);
    platform.shell.fireDeviceReady();
    await settle();
    await settle();
    expect(events).toEqual(['appdata:syncfailed']);
    expect(steps.ran).not.toContain('deviceToken');
  });

  it('only sweeps the cache on resume while signed out', async () => {
    const { platform, steps } = await setUp({}, true, 'wifi');
    TestBed.inject(StartUp).start();
    platform.shell.fireDeviceReady();
    await settle();
    platform.shell.fireResume();
    await settle();
    // One sweep belongs to the start and one to the resume; the signed-out answer ends
    // `initialise` before the sync.
    expect(steps.ran).toEqual(['clearCache', 'clearCache']);
  });
});

describe('SignInGuard', () => {
  // A signed-out user is let through to a protected screen when the flag is offline and the type
  // is "none" together. Either sign alone still redirects, as does an offline flag with no type.
  it.each([
    ['online, signed out, a screen that needs sign-in', true, 'wifi' as const, '/app/main', 'auth.intro'],
    ['flag offline but type wifi', false, 'wifi' as const, '/app/main', 'auth.intro'],
    ['flag online but type none', true, 'none' as const, '/app/main', 'auth.intro'],
    ['no network plugin, flag offline', false, undefined, '/app/main', 'auth.intro'],
    ['flag offline and type none: let through', false, 'none' as const, '/app/main', undefined],
    ['a screen without sign-in', true, 'wifi' as const, '/auth/login', undefined],
  ])('%s', async (_case, online, type, url, redirect) => {
    const { went } = await setUp({}, online, type);
    TestBed.inject(SignInGuard).start();
    await TestBed.inject(Router).navigateByUrl(url).catch(() => false);
    await settle();
    // Without a redirect `went` stays empty and its first entry is undefined, which is what the
    // last two rows expect.
    expect(went[0]).toBe(redirect);
  });
});
