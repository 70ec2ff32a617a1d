/*
 * Creates the first-load screen with fakes for many of its services and checks where it goes, what
 * it toasts and what it stores. openScreen() builds the test bed, sets the navigation state,
 * creates the screen and returns the lists the fakes write to. The deep-link tests then emit sync
 * events and read those lists again. Navigations and opened content share one list, so their
 * relative order is checked too.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { UserRequirementsCheck } from '../../components/user-requirements-check/user-requirements-check.service';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { Nav } from '../../halden-core/nav.service';
import { Content } from '../../halden-data/content.service';
import { SyncAppData } from '../../halden-data/sync-app-data.service';
import { UnreadService } from '../../halden-data/unread.service';
import { ContentFeedProfileFile } from '../../halden-device/content-feed-profile-file.service';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { REFRESH_FAILED } from '../../components/app-frame/app-frame-actions.service';
import { deepLinkOf } from './deep-link';
import { EmailGate } from '../../components/email-gate-dialog/email-gate.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { InitialLoadScreen, STORAGE_FULL } from './initial-load.component';

/**
 * With syncFails true the sync throws a plain "offline" error, an Error given instead is thrown as
 * it is, and false lets the sync succeed. The value of next is what the requirements check
 * answers.
 */
async function openScreen(navigationState: unknown, { syncFails = false as boolean | Error, next = 'privacyPolicy' } = {}) {
  const went: unknown[][] = [];
  const toasts: string[] = [];
  const read: string[] = [];
  const reported: string[][] = [];
  let syncs = 0;
  const bed = await setUpSessionTestBed({}, {
    providers: [
      { provide: SyncAppData, useValue: { syncAppDataWithServer: async () => { syncs++; if (syncFails) throw syncFails === true ? new Error('offline') : syncFails; } } },
      { provide: Auth, useValue: { getCurrentContentFeedProfile: async () => ({ _id: 'p1' }), getCurrentUser: async () => ({}) } },
      { provide: ContentFeedProfileFile, useValue: { downloadContentFeedProfileImages: async () => undefined } },
      { provide: UserRequirementsCheck, useValue: { checkUserRequirements: async () => next } },
      { provide: Content, useValue: { getContentById: async (id: string) => (id === 'c1' ? { _id: 'c1', contentType: 'CONTENT_WEB' } : null) } },
      {
        provide: ViewContent,
        useValue: {
          lastContentTapped: () => undefined,
          clearLastContentTapped: () => undefined,
          // TappedContentOpener is not replaced in this list; the content test expects its work to
          // end in this call.
          viewContent: (item: { _id: string }) => went.push(['viewContent', item._id]),
        },
      },
      { provide: ContentFile, useValue: { isCurrentlyDownloading: () => false } },
      { provide: EmailGate, useValue: { displayEmailGate: async (item: unknown) => item } },
      { provide: UnreadService, useValue: { markAsRead: (item: { _id: string }) => read.push(item._id) } },
      {
        provide: Nav,
        useValue: { goForward: async (...args: unknown[]) => went.push(['forward', ...args]), go: async (...args: unknown[]) => went.push(['plain', ...args]) },
      },
      { provide: Notices, useValue: { toast: (message: string) => toasts.push(message) } },
      { provide: ReadingOutbox, useValue: { reportRead: async (...report: string[]) => reported.push(report) } },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The screen reads the navigation's info in its constructor, so this must be mocked before
  // createComponent.
  vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ extras: { info: navigationState } } as never);
  const fixture = TestBed.createComponent(InitialLoadScreen);
  await settle();
  // syncs is handed out as a function because the count is a number: returning it directly would
  // freeze its value at this moment. The arrays are shared by reference and keep filling.
  return { ...bed, fixture, went, toasts, read, reported, syncs: () => syncs, events: TestBed.inject(AppEvents) };
}

describe('deepLinkOf', () => {
  // A missing message becomes an empty string. The number 7 also becomes an empty string, which
  // counts as no id, so no link results.
  it.each([
    [{ id: 'a1', type: 'alert', title: 'T' }, { id: 'a1', type: 'alert', message: '', title: 'T' }],
    [{ id: 'a1' }, undefined],
    [{ type: 'alert' }, undefined],
    [{ id: 7, type: 'alert' }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (state, link) => {
    expect(deepLinkOf(state)).toEqual(link);
  });
});

describe('InitialLoadScreen', () => {
  it('first load: syncs, then goes on to the screen the requirements check names', async () => {
    const { went, syncs } = await openScreen(undefined);
    expect(syncs()).toBe(1);
    expect(went).toEqual([['forward', 'privacyPolicy']]);
  });

  it('a failed first load shows the toast and opens home', async () => {
    // An id without a type is no deep link, so this state still takes the first-load path.
    const { went, toasts } = await openScreen({ id: 'a1' }, { syncFails: true });
    expect(toasts).toEqual([REFRESH_FAILED]);
    // Home is opened without asking the requirements check, whose fake would have answered
    // privacyPolicy.
    expect(went).toEqual([['forward', 'app.main']]);
  });

  it('a device out of storage says so and still asks for the privacy policy', async () => {
    // The error's name marks it as a full device, which selects the other toast and a second route
    // to the requirements check.
    const full = new DOMException('it would exceed the quota', 'QuotaExceededError');
    const { went, toasts } = await openScreen(undefined, { syncFails: full });
    expect(toasts).toEqual([STORAGE_FULL]);
    expect(went).toEqual([['forward', 'privacyPolicy']]);
  });

  it.each([
    ['alert', 'appdata:alerts:synced'],
    ['event', 'appdata:events:synced'],
  ] as const)('a deep link to an %s waits for its stage, leaves the two keys and opens home', async (type, stage) => {
    const { went, store, events, syncs } = await openScreen({ id: 'x1', type });
    events.emit('appdata:content:synced');
    // An alert or event link listens for its own stage and for a failed sync, so the content stage
    // must not move it.
    expect(went).toEqual([]);
    events.emit(stage);
    await settle();
    // The deep-link path waits for a sync started elsewhere and runs none itself.
    expect(syncs()).toBe(0);
    expect([store.get('pushObjectId'), store.get('pushObjectType')]).toEqual(['x1', type]);
    expect(went).toEqual([['plain', 'app.main']]);
  });

  it('a deep link of another type stays until a sync fails, then opens home with a toast', async () => {
    // No stage is subscribed for "survey", which leaves the failed sync as its one way off the
    // screen.
    const { went, toasts, events } = await openScreen({ id: 'x1', type: 'survey' });
    events.emit('appdata:alerts:synced');
    expect(went).toEqual([]);
    events.emit('appdata:syncfailed');
    // The whole link travels as parameters here, with the absent message and title as empty
    // strings, while the stage route above passes none.
    expect(went).toEqual([['plain', 'app.main', { id: 'x1', type: 'survey', message: '', title: '' }]]);
    expect(toasts).toEqual([REFRESH_FAILED]);
  });

  it('a deep link to content marks the stored item read, reports the push opened, and opens it over home once, 200 ms after the last stage event', async () => {
    // The fake clock must be in place before the screen exists, so that its timers are set on it.
    vi.useFakeTimers();
    try {
      const pending = openScreen({ id: 'c1', type: 'content' });
      // Advancing by 0 ms fires timers that are already due; awaiting openScreen() before this
      // could hang, as the faked clock does not move by itself.
      await vi.advanceTimersByTimeAsync(0);
      const { events, read, reported, went } = await pending;
      events.emit('appdata:content:synced');
      // The second event restarts the debounce, so both lead to a single opening 200 ms later.
      events.emit('appdata:content:synced');
      await vi.advanceTimersByTimeAsync(200);
      expect(read).toEqual(['c1']);
      expect(reported).toEqual([['content', 'c1', 'pushOpened']]);
      // The item is opened first and home follows, which happens when the opener reports success.
      expect(went).toEqual([['viewContent', 'c1'], ['plain', 'app.main']]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
