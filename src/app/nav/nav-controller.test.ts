import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, Routes } from '@angular/router';
import { AppFrameActions, REFRESH_FAILED } from '../../components/app-frame/app-frame-actions.service';
import { BackButton } from '../../components/back-button/back-button.service';
import { TopLevelItems } from '../../components/top-level-items/top-level-items.service';
import { UserRequirementsCheck } from '../../components/user-requirements-check/user-requirements-check.service';
import { Auth } from '../../halden-auth/auth.service';
import { User } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { Nav } from '../../halden-core/nav.service';
import { Alert } from '../../halden-data/alert.service';
import { ContentFeedProfile } from '../../halden-data/content-feed-profile.service';
import { Event } from '../../halden-data/event.service';
import { AlertRecord, EventRecord } from '../../halden-data/records';
import { SyncAppData } from '../../halden-data/sync-app-data.service';
import { GoogleAnalytics } from '../../halden-device/google-analytics.service';
import { PUSH_WITHDRAWAL_WAIT_MS, PushNotifications } from '../../halden-device/push-notifications.service';
import { NoticeData } from '../../halden-mobile-ui/notice-dialog.component';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { injectFakePlatform } from '../../platform/testing';
import { noLiveChannel } from '../../testing/no-live-channel';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { NavController } from './nav-controller';

const ME = `${TEST_BASE_URL}/api/users/me`;
const profile = { _id: 'p1', primaryColor: '#123456' };
const member: User = { _id: 'u1', name: 'Alex Morgan', email: 'alex@example.test', role: 'user', memberships: [{ contentFeedProfile: profile }] };

/** The frame's collaborators as plain stand-ins that keep what they were asked. */
function collaborators(alerts: AlertRecord[] | Error, events: EventRecord[] = []) {
  const asked: { data: NoticeData; ariaLabel: string }[] = [];
  const answers: (string | undefined)[] = [];
  const toasts: string[] = [];
  const went: unknown[][] = [];
  const tracked: unknown[][] = [];
  let sync: () => Promise<void> = async () => undefined;
  const providers = [
    AppFrameActions,
    NavController,
    noLiveChannel,
    {
      provide: Auth,
      useValue: {
        getCurrentUser: async () => member,
        getCurrentContentFeedProfile: async () => profile,
        getToken: () => undefined,
      },
    },
    { provide: TopLevelItems, useValue: { getTopLevelItems: async () => [] } },
    { provide: ContentFeedProfile, useValue: { getContentFeedProfileById: async () => ({ _id: 'p1', socialLinks: [] }) } },
    {
      provide: Alert,
      useValue: {
        getAlerts: async () => {
          if (alerts instanceof Error) throw alerts;
          return structuredClone(alerts);
        },
        getAlertById: async (id: string) => (alerts instanceof Error ? null : (alerts.find((alert) => alert._id === id) ?? null)),
      },
    },
    { provide: Event, useValue: { getEventById: async (id: string) => events.find((event) => event._id === id) ?? null } },
    { provide: SyncAppData, useValue: { syncAppDataWithServer: () => sync() } },
    { provide: UserRequirementsCheck, useValue: { checkUserRequirements: async () => 'app.main' } },
    { provide: GoogleAnalytics, useValue: { trackEvent: (...args: unknown[]) => tracked.push(args) } },
    {
      provide: Nav,
      useValue: {
        goForward: async (...args: unknown[]) => went.push(['forward', ...args]),
        goBack: async () => went.push(['back']),
        go: async (...args: unknown[]) => went.push(['plain', ...args]),
      },
    },
    {
      provide: Notices,
      useValue: {
        ask: async (data: NoticeData, ariaLabel: string) => {
          asked.push({ data, ariaLabel });
          return answers.shift();
        },
        toast: (message: string) => toasts.push(message),
      },
    },
  ];
  return { providers, asked, answers, toasts, went, tracked, failSyncWith: (error: Error) => (sync = () => Promise.reject(error)) };
}

async function createFrame(stored: Record<string, unknown>, alerts: AlertRecord[] | Error = [], events: EventRecord[] = []) {
  const parts = collaborators(alerts, events);
  const bed = await setUpSessionTestBed(stored, { providers: parts.providers });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const frame = TestBed.inject(NavController);
  await settle();
  return { frame, actions: TestBed.inject(AppFrameActions), ...parts, ...bed };
}

describe('the signed-in frame: NavController with its AppFrameActions', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the user, and sorts the alerts by the later of created and modified, newest first, ties in order', async () => {
    const alerts: AlertRecord[] = [
      { _id: 'old', created: '2025-01-01T00:00:00Z' },
      { _id: 'edited', created: '2024-01-01T00:00:00Z', modified: '2025-06-01T00:00:00Z' },
      { _id: 'undated' },
      { _id: 'tie-a', created: '2025-03-01T00:00:00Z' },
      { _id: 'tie-b', modified: '2025-03-01T00:00:00Z' },
    ];
    const { frame, actions } = await createFrame({ unreadAlerts: ['tie-b'] }, alerts);

    expect(frame.userName()).toBe('Alex Morgan');
    expect(actions.primaryColor()).toBe('#123456');
    expect(frame.alerts()?.map((alert) => [alert._id, alert.unread])).toEqual([
      ['edited', false],
      ['tie-a', false],
      ['tie-b', true],
      ['old', false],
      ['undated', false],
    ]);
    expect(frame.unreadAlerts()).toBe(true);
  });

  it.each([
    ['an empty list', [] as AlertRecord[], []],
    ['a failed load', new Error('offline'), undefined],
  ])('after %s the drawer holds %j', async (_case, alerts, shown) => {
    const { frame } = await createFrame({}, alerts);
    expect(frame.alerts()).toEqual(shown);
    expect(frame.unreadAlerts()).toBe(false);
  });

  it('opening an alert takes it off the unread list, records it as read, and shows its dialog', async () => {
    const alert = { _id: 'a1', message: 'Gate 2 is closed.', created: '2025-03-04T09:05:07' };
    const { frame, store, asked } = await createFrame({ unreadAlerts: ['a1', 'a2', 'a1'], readAlerts: { a0: true } }, [alert]);

    await frame.showAlert(undefined, frame.alerts()![0]);

    expect(store.get('unreadAlerts')).toEqual(['a2']);
    expect(store.get('readAlerts')).toEqual({ a0: true, a1: true });
    expect(frame.alerts()![0].unread).toBe(false);
    expect(frame.unreadAlerts()).toBe(true);
    expect(asked[0].ariaLabel).toBe('Alert');
    expect(asked[0].data.text).toBe('Gate 2 is closed. Sent: March 04, 2025 -  9:05:07 AM');
    expect(asked[0].data.buttons.map((button) => button.label)).toEqual(['Share', 'Close']);
  });

  it('an alert that is not unread still enters "readAlerts", and "Share" shares its message', async () => {
    const { frame, store, answers, platform } = await createFrame({});
    answers.push('share');
    await frame.showAlert(undefined, { _id: 'a9', message: 'Payslips are out.' });
    await settle();

    expect(store.get('unreadAlerts')).toBeUndefined();
    expect(store.get('readAlerts')).toEqual({ a9: true });
    expect(platform.shareSheet.shared).toEqual([{ text: 'I want to share an alert\nPayslips are out.' }]);
  });

  it('two quick taps on "Home" navigate once, 200 ms after the second', async () => {
    const { frame, went } = await createFrame({});
    vi.useFakeTimers();
    frame.leftOpen.set(true);
    frame.goHome();
    vi.advanceTimersByTime(150);
    frame.goHome();
    vi.advanceTimersByTime(199);
    expect(went).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(went).toEqual([['forward', 'app.main']]);
    expect(frame.leftOpen()).toBe(false);
  });

  it('a calendar tapped on a screen inside the frame opens with the drawer closed', async () => {
    const { frame, actions, went } = await createFrame({});
    vi.useFakeTimers();
    frame.leftOpen.set(true);
    actions.tapTopLevelItem({ _id: 'c1', type: 'calendar', title: 'Training Sessions' });
    vi.advanceTimersByTime(200);
    expect(went).toEqual([['forward', 'app.calendarEventList', { id: 'c1' }]]);
    expect(frame.leftOpen()).toBe(false);
  });

  it('taps on two folders within 200 ms open only the last', async () => {
    const { frame, went } = await createFrame({});
    vi.useFakeTimers();
    frame.goToFolder({ _id: 'f1' });
    frame.goToFolder({ _id: 'f2' });
    vi.advanceTimersByTime(200);
    expect(went).toEqual([['forward', 'app.contentFolder', { id: 'f2' }]]);
  });

  describe('tapEvent', () => {
    const event: EventRecord & { calendarTitle: string } = {
      _id: 'e1',
      title: 'Winter party',
      notes: 'Harbour Rooms',
      startDate: '2026-12-11T19:00:00Z',
      calendarTitle: 'Company Events',
    };

    async function tap(answer: string | undefined, calendarFailure?: Error) {
      const parts = await createFrame({ unreadEvents: ['e1', 'e2'] });
      parts.answers.push(answer);
      parts.platform.deviceCalendar.failure = calendarFailure;
      const shown = { ...event };
      vi.useFakeTimers();
      parts.actions.tapEvent(shown);
      await vi.advanceTimersByTimeAsync(200);
      vi.useRealTimers();
      await settle();
      return { ...parts, shown };
    }

    it('marks the event read and, on "OK", adds it without an end date and reports it', async () => {
      const { store, shown, asked, platform, tracked } = await tap('ok');
      expect(shown['unread']).toBe(false);
      expect(store.get('unreadEvents')).toEqual(['e2']);
      expect(asked[0]).toEqual({
        ariaLabel: 'Event Added Dialog',
        data: expect.objectContaining({ title: 'Add Event', text: 'Would you like to add the following event to your calendar?\n Winter party' }),
      });
      expect(platform.deviceCalendar.entries).toEqual([{ title: 'Winter party', notes: 'Harbour Rooms', startDate: new Date('2026-12-11T19:00:00Z') }]);
      expect(tracked).toEqual([['View', 'Company Events', 'Winter party', '']]);
    });

    it('"Cancel" leaves the event read and the calendar untouched', async () => {
      const { store, platform, asked } = await tap('cancel');
      expect(store.get('readEvents')).toEqual({ e1: true });
      expect(platform.deviceCalendar.entries).toEqual([]);
      expect(asked).toHaveLength(1);
    });

    it('a calendar that refuses the entry gives the "Event Error" dialog', async () => {
      const { asked, tracked } = await tap('ok', new Error('denied'));
      expect(asked[1].ariaLabel).toBe('Event Error Dialog');
      expect(asked[1].data.title).toBe('Event Error');
      expect(tracked).toEqual([]);
    });
  });

  it('a failed refresh shows the toast and clears the spinner', async () => {
    const { actions, toasts, failSyncWith } = await createFrame({});
    failSyncWith(new Error('offline'));
    vi.useFakeTimers();
    actions.refresh();
    vi.advanceTimersByTime(200);
    expect(actions.isRefreshing()).toBe(true);
    vi.useRealTimers();
    await settle();
    expect(actions.isRefreshing()).toBe(false);
    expect(toasts).toEqual([REFRESH_FAILED]);
  });

  describe('push deep link', () => {
    it('opens the alert the two keys name, and removes the keys', async () => {
      const { store, asked } = await createFrame({ pushObjectId: 'a1', pushObjectType: 'alert' }, [{ _id: 'a1', message: 'Hello' }]);
      expect(asked.map((ask) => ask.data.text)).toEqual(['Hello']);
      expect(store.get('pushObjectId')).toBeUndefined();
      expect(store.get('pushObjectType')).toBeUndefined();
    });

    it('offers the event the keys name for the calendar', async () => {
      vi.useFakeTimers();
      const parts = collaborators([], [{ _id: 'e1', title: 'Town hall', startDate: '2026-01-14T10:00:00Z' }]);
      await setUpSessionTestBed({ pushObjectId: 'e1', pushObjectType: 'event' }, { providers: parts.providers });
      TestBed.inject(NavController);
      await vi.advanceTimersByTimeAsync(200);
      expect(parts.asked.map((ask) => ask.data.title)).toEqual(['Add Event']);
    });

    it.each([
      [{ pushObjectId: 'gone', pushObjectType: 'alert' }],
      [{ pushObjectId: 'a1', pushObjectType: 'content' }],
    ])('removes keys %j that lead nowhere and shows nothing', async (stored) => {
      const { store, asked } = await createFrame(stored, [{ _id: 'a1', message: 'Hello' }]);
      expect(asked).toEqual([]);
      expect(store.get('pushObjectId')).toBeUndefined();
    });

    it('leaves a lone key in place', async () => {
      const { store, asked } = await createFrame({ pushObjectId: 'a1' }, [{ _id: 'a1', message: 'Hello' }]);
      expect(asked).toEqual([]);
      expect(store.get('pushObjectId')).toBe('a1');
    });
  });

  it('opens social links in the in-app browser, and only web addresses', async () => {
    const { frame, platform } = await createFrame({});
    for (const url of ['https://www.linkedin.com/company/x', 'javascript:alert(1)', 'ftp://example.test/', undefined]) frame.showSocial(url);
    await settle();
    expect(platform.inAppBrowser.opened).toEqual([
      { url: 'https://www.linkedin.com/company/x', target: '_blank', options: 'location=yes,enableViewportScale=yes' },
    ]);
  });

  it('the back button closes an open drawer before it leaves the screen', async () => {
    const { frame } = await createFrame({});
    TestBed.inject(BackButton).start();
    const shell = injectFakePlatform().shell;
    frame.rightOpen.set(true);
    shell.pressBackButton();
    await settle();
    expect(frame.rightOpen()).toBe(false);
    expect(shell.exits).toBe(0);
  });

  it('reloads its lists on "appdata:synced"', async () => {
    const { frame } = await createFrame({});
    frame.alerts.set(undefined);
    TestBed.inject(AppEvents).emit('appdata:synced');
    await settle();
    expect(frame.alerts()).toEqual([]);
  });
});

describe('sign-out against the real session, push and router', () => {
  const DEREGISTER = `${TEST_BASE_URL}/api/users/deregister-push-notification-id`;
  const SIGN_OUT = `${TEST_BASE_URL}/auth/local/sign-out`;
  const unauthorised = { status: 401, statusText: 'Unauthorized' };

  @Component({ template: '' })
  class BlankScreen {}

  async function signedInFrame() {
    const parts = collaborators([]);
    const routes: Routes = ['auth/intro', 'auth/login', 'app/main'].map((path) => ({ path, component: BlankScreen }));
    const bed = await setUpSessionTestBed(
      { token: 't', currentUser: member, pushNotificationToken: 'device-token', agreedToPrivacyPolicy: true },
      { routes, providers: [...parts.providers, Auth, PushNotifications, Nav] },
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const frame = TestBed.inject(NavController);
    bed.http.expectOne(ME).flush(member);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/app/main');
    const started: string[] = [];
    router.events.subscribe((event) => event instanceof NavigationStart && started.push(event.url));
    return { ...bed, frame, router, started };
  }

  it('withdraws the push token, waiting for its answer, before the session; then shows the intro', async () => {
    const { frame, http, store, router, platform } = await signedInFrame();
    const signedOut = frame.logout();
    await settle();
    const deregistration = http.expectOne(DEREGISTER);
    expect(deregistration.request.body).toEqual({ token: 'device-token' });
    expect(deregistration.request.headers.get('Authorization')).toBe('Bearer t');
    await settle();
    http.expectNone(SIGN_OUT);
    expect(store.get('token')).toBe('t');

    deregistration.flush({});
    await signedOut;
    expect(http.expectOne(SIGN_OUT).request.headers.get('Authorization')).toBe('Bearer t');
    expect(platform.push.unregistered).toBe(1);
    expect(store.get('agreedToPrivacyPolicy')).toBeUndefined();
    expect(router.url).toBe('/auth/intro');
  });

  it.each([
    ['the withdrawal refused during sign-out', async (answer: Answer) => answer.deregistration.flush({}, unauthorised)],
    [
      'the withdrawal refused after the wait ran out, and the sign-out refused too',
      async (answer: Answer) => {
        await vi.advanceTimersByTimeAsync(PUSH_WITHDRAWAL_WAIT_MS);
        await answer.signedOut;
        answer.http.expectOne(SIGN_OUT).flush({}, unauthorised);
        answer.deregistration.flush({}, unauthorised);
      },
    ],
  ])('ends on the intro, never the login screen: %s', async (_case, answer) => {
    vi.useFakeTimers();
    try {
      const { frame, http, router, started } = await signedInFrame();
      const signedOut = frame.logout();
      await vi.advanceTimersByTimeAsync(0);
      await answer({ http, signedOut, deregistration: http.expectOne(DEREGISTER) });
      await signedOut;
      await vi.advanceTimersByTimeAsync(0);
      expect(router.url).toBe('/auth/intro');
      expect(started).not.toContain('/auth/login');
    } finally {
      vi.useRealTimers();
    }
  });
});

interface Answer {
  http: HttpTestingController;
  signedOut: Promise<void>;
  deregistration: TestRequest;
}
