/*
 * Follows the calendar id in the route and loads that calendar's events into two signals, the
 * title and the list, which hold all that this screen shows of them. Every change of id starts a
 * new load that first empties both. Loads can overlap, so the id of the latest one is kept and an
 * older result is dropped. Taps go to the app frame, while the badge is changed here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { ActivatedRoute } from '@angular/router';
import { Auth } from '../../halden-auth/auth.service';
import { Calendar } from '../../halden-data/calendar.service';
import { Event } from '../../halden-data/event.service';
import { UnreadService } from '../../halden-data/unread.service';
import { BackTitle } from '../../halden-mobile-ui/back-title.component';
import {
  CalendarEventCardList,
  EventTap,
} from '../../halden-mobile-ui/calendar-event-card-list.component';
import { DEVICE_TIME_ZONE } from '../../halden-mobile-ui/event-date';
import { PullToRefresh } from '../../halden-mobile-ui/pull-to-refresh.component';
import { ShownEvent } from '../../halden-mobile-ui/shown-event';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { byStart, withSummerTimeAdjusted } from '../../halden-mobile-ui/summer-time';

/** The events of one calendar, in order of start, inside the app frame. */
@Component({
  selector: 'hd-calendar-event-list',
  imports: [
    MatToolbarModule,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    BackTitle,
    PullToRefresh,
    CalendarEventCardList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-event-list.component.html',
  styleUrl: './calendar-event-list.component.scss',
})
export class CalendarEventListController {
  protected readonly frame = inject(AppFrameActions);
  private readonly auth = inject(Auth);
  private readonly calendars = inject(Calendar);
  private readonly eventRecords = inject(Event);
  private readonly unread = inject(UnreadService);
  private readonly timeZone = inject(DEVICE_TIME_ZONE);

  readonly calendarTitle = signal('');
  readonly events = signal<ShownEvent[]>([]);
  /** The calendar shown; the router keeps this screen when one calendar leads to another. */
  private calendarId = '';


  constructor() {
    // paramMap emits the current parameters on subscribing and again when the id changes on the
    // same screen. takeUntilDestroyed without an argument needs the injection context, so this has
    // to stay in the constructor.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.load(params.get('id') ?? ''));
  }

  /** The badge goes at the tap; the frame marks the event read when its tap acts, 200 ms later. */
  protected tapEvent({ event, tap }: EventTap): void {
    // The frame gets the event as it was shown, with its unread flag unchanged: the update below
    // replaces the array and the tapped entry with copies, and the new array reference is what
    // makes the signal report a change.
    this.frame.tapEvent(event, tap);
    this.events.update((events) =>
      events.map((shown) => (shown._id === event._id ? { ...shown, unread: false } : shown)),
    );
  }

  private async load(id: string): Promise<void> {
    // Recorded before the first await, so a load still running for another calendar can tell that
    // it has been overtaken.
    this.calendarId = id;
    // Clearing at once keeps the previous calendar's title and cards from standing under the new
    // id while the load runs, or after it fails.
    this.calendarTitle.set('');
    this.events.set([]);
    try {
      // The user itself is not used; the load waits for this call, and a rejection ends in the
      // catch below.
      await this.auth.getCurrentUser();
      const calendar = await this.calendars.getCalendarById(id);
      // Turns a missing calendar into the same path as a failed read: one log entry and an empty
      // screen.
      if (!calendar) throw new Error(`calendar ${id} is not on the device`);
      const stored = await this.eventRecords.getEventsForCalendar(calendar._id);
      // If c1 is still loading when the route moves to c2, calendarId is already "c2" and the
      // result of c1 stops here. No await follows, so the id cannot change between this check and
      // the two set calls.
      if (id !== this.calendarId) return;
      const calendarTitle = calendar.title ?? '';
      // The time shift is applied for display only; the unread check gets the stored event, not
      // the adjusted one.
      const shown = stored.map((event) => ({
        ...withSummerTimeAdjusted(event, this.timeZone),
        unread: this.unread.isEventUnread(event),
        calendarTitle,
      }));
      this.calendarTitle.set(calendarTitle);
      // Sorted after the summer time adjustment, so the order follows the times that the cards
      // show.
      this.events.set(byStart(shown));
    } catch (error) {
      // Nothing is rethrown, because the caller discards the promise; the title and list stay
      // empty as they were set at the start.
      console.error('calendar event list: nothing to show', error);
    }
  }
}
