/*
 * Drives `AppFrameActions` through its debounced taps and checks what reaches the store, the
 * dialogs, the device calendar and the tracker. `setUp` stores a signed-in member, and the nested
 * `tap` queues the dialog's answer, lets the debounce run out on fake timers and returns to real
 * ones for the remaining asynchronous work.
 */
import { TestBed } from '@angular/core/testing';
import { EventRecord } from '../../halden-data/records';
import { setUpFrameTestBed } from '../../testing/frame-test-bed';
import { flushAnswer } from '../../testing/flush-answer';
import { TEST_BASE_URL, settle } from '../../testing/session-test-bed';
import { AppFrameActions, REFRESH_FAILED } from './app-frame-actions.service';

const member = { _id: 'u1', role: 'user', memberships: [{ contentFeedProfile: { _id: 'p1' } }] };

async function setUp(stored: Record<string, unknown> = {}) {
  const bed = await setUpFrameTestBed({ currentUser: member, ...stored }, {
    settings: { googleAnalyticsId: 'G-TEST1234' },
    providers: [AppFrameActions],
  });
  bed.platform.shell.fireDeviceReady();
  return { ...bed, actions: TestBed.inject(AppFrameActions) };
}

describe('AppFrameActions', () => {
  describe('tapEvent', () => {
    const event: EventRecord & { calendarTitle: string } = {
      _id: 'e1',
      title: 'Winter party',
      notes: 'Harbour Rooms',
      startDate: '2026-12-11T19:00:00Z',
      calendarTitle: 'Company Events',
    };

    async function tap(answer: string | undefined, calendarFailure?: Error) {
      const parts = await setUp({ unreadEvents: ['e1', 'e2'] });
      // The answer is queued before the tap, because the dialog asks for it as soon as the
      // debounce ends.
      parts.notices.answers.push(answer);
      parts.platform.deviceCalendar.failure = calendarFailure;
      // Marking as read writes `unread` on the object it is given, so a copy keeps the shared
      // `event` unchanged for the next test.
      const shown = { ...event };
      // Fake timers must be in place before the tap, or the debounce would be scheduled on the
      // real clock.
      vi.useFakeTimers();
      parts.actions.tapEvent(shown);
      await vi.advanceTimersByTimeAsync(200);
      vi.useRealTimers();
      await settle();
      const viewed = parts.platform.tracker.calls.filter(([operation]) => operation === 'trackEvent');
      return { ...parts, shown, viewed };
    }

    it('marks the event read and, on "OK", adds it without an end date and reports it', async () => {
      const { store, shown, notices, platform, viewed } = await tap('ok');
      expect(shown['unread']).toBe(false);
      expect(store.get('unreadEvents')).toEqual(['e2']);
      expect(notices.asked[0]).toEqual({
        ariaLabel: 'Event Added Dialog',
        data: expect.objectContaining({ title: 'Add Event', text: 'Would you like to add the following event to your calendar?\n Winter party' }),
      });
      expect(platform.deviceCalendar.entries).toEqual([{ title: 'Winter party', notes: 'Harbour Rooms', startDate: new Date('2026-12-11T19:00:00Z') }]);
      expect(viewed).toEqual([['trackEvent', 'View', 'Company Events', 'Winter party', '']]);
    });

    it('"Cancel" leaves the event read and the calendar untouched', async () => {
      const { store, platform, notices } = await tap('cancel');
      // The event is marked before the question is asked, so the answer cannot undo it.
      expect(store.get('readEvents')).toEqual({ e1: true });
      expect(platform.deviceCalendar.entries).toEqual([]);
      expect(notices.asked).toHaveLength(1);
    });

    it('a calendar that refuses the entry gives the "Event Error" dialog', async () => {
      const { notices, viewed } = await tap('ok', new Error('denied'));
      // Entry 0 is the question whether to add the event; the error dialog follows as entry 1.
      expect(notices.asked[1].ariaLabel).toBe('Event Error Dialog');
      expect(notices.asked[1].data.title).toBe('Event Error');
      // `offerToCalendar` returns before tracking when the calendar entry was not added.
      expect(viewed).toEqual([]);
    });
  });

  it('a failed refresh shows the toast and clears the spinner', async () => {
    const { actions, notices, http } = await setUp();
    vi.useFakeTimers();
    actions.refresh();
    vi.advanceTimersByTime(200);
    // `runRefresh` turns the spinner on before its first await, so it shows as soon as the
    // debounce fires.
    expect(actions.isRefreshing()).toBe(true);
    vi.useRealTimers();
    await settle();
    // The profile `p1` comes from the stored member, so the 503 hits the sync itself. A failed
    // profile lookup would clear the spinner without a toast.
    flushAnswer(http.expectOne((request) => request.url.startsWith(`${TEST_BASE_URL}/api/content-feed-profiles/p1/`)), {}, 503);
    await settle();
    expect(actions.isRefreshing()).toBe(false);
    expect(notices.toasts).toEqual([REFRESH_FAILED]);
  });
});
