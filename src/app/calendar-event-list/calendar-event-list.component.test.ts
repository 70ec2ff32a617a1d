/*
 * Renders the calendar screen with stubbed session, calendar, event and unread services and a
 * fixed New York time zone, so the shown times do not depend on the machine that runs the tests.
 * The real card list is rendered and read through its harness. Each test starts from the same
 * three stored events and checks order, times, badges, taps or the empty result of a failed load.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { Auth } from '../../halden-auth/auth.service';
import { Calendar } from '../../halden-data/calendar.service';
import { Event } from '../../halden-data/event.service';
import { CalendarRecord, EventRecord } from '../../halden-data/records';
import { UnreadService } from '../../halden-data/unread.service';
import { CalendarEventCardHarness } from '../../halden-mobile-ui/calendar-event-card-list.harness';
import { DEVICE_TIME_ZONE } from '../../halden-mobile-ui/event-date';
import { ShownEvent } from '../../halden-mobile-ui/shown-event';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { CalendarEventListController } from './calendar-event-list.component';

const calendar: CalendarRecord = { _id: 'c1', title: 'Company Events' };
// As the feed sends them: New York's standard offset all year, and not in order of start.
const stored: EventRecord[] = [
  {
    _id: 'summer',
    calendar: 'c1',
    title: 'Summer open day',
    startDate: '2027-07-15T10:00:00-05:00',
    endDate: '2027-07-15T16:00:00-05:00',
  },
  { _id: 'party', calendar: 'c1', title: 'Winter party', startDate: '2027-12-11T19:00:00-05:00' },
  {
    _id: 'town-hall',
    calendar: 'c1',
    title: 'Town hall',
    startDate: '2027-01-14T10:00:00-05:00',
    endDate: '2027-01-14T11:30:00-05:00',
  },
];

/**
 * Renders the screen for one calendar id and waits until its load has ended. Returns the frame
 * stub and the tapped events, so tests can see what left the screen.
 */
async function renderList(id: string) {
  const tapped: ShownEvent[] = [];
  const frame = {
    primaryColor: signal('#123456'),
    isRefreshing: signal(false),
    refresh: vi.fn(),
    goBack: vi.fn(),
    // Only records the event; it marks nothing as read, so a badge that disappears in a test was
    // removed by the screen itself.
    tapEvent: (event: ShownEvent) => tapped.push(event),
  };
  await setUpSessionTestBed(
    {},
    {
      providers: [
        { provide: AppFrameActions, useValue: frame },
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id })) } },
        { provide: DEVICE_TIME_ZONE, useValue: 'America/New_York' },
        {
          provide: Auth,
          useValue: {
            // The smallest user the stub can give: one membership with a content feed profile.
            getCurrentUser: async () => ({ memberships: [{ contentFeedProfile: { _id: 'p1' } }] }),
          },
        },
        {
          provide: Calendar,
          useValue: {
            // Any id other than "c1" gives null, which is how the tests reach the failure branch
            // of the load.
            getCalendarById: async (wanted: string) => (wanted === calendar._id ? calendar : null),
          },
        },
        {
          provide: Event,
          useValue: {
            // Hands out copies, so nothing the screen does to its events can carry over into the
            // shared array or the next test.
            getEventsForCalendar: async (wanted: string) =>
              structuredClone(stored.filter((event) => event.calendar === wanted)),
          },
        },
        {
          provide: UnreadService,
          useValue: { isEventUnread: (event: EventRecord) => event._id === 'party' },
        },
      ],
    },
  );
  const sanitizer = TestBed.inject(DomSanitizer);
  // Registers an empty drawing for these icon names, because the icon component reports an error
  // for a name the registry cannot resolve.
  for (const name of ['event', 'refresh', 'arrow_back']) {
    TestBed.inject(MatIconRegistry).addSvgIconLiteral(
      name,
      sanitizer.bypassSecurityTrustHtml('<svg></svg>'),
    );
  }
  const fixture = TestBed.createComponent(CalendarEventListController);
  // First lets the promise chain of the load finish, then waits for Angular to render what it set.
  await settle();
  await fixture.whenStable();
  // A function and not a fixed list, so the cards are collected when a test asks for them.
  const cards = () =>
    TestbedHarnessEnvironment.loader(fixture).getAllHarnesses(CalendarEventCardHarness);
  return { fixture, frame, tapped, cards };
}

describe('CalendarEventListController', () => {
  // In July 10:00 at -05:00 is 11:00 on New York's summer clock; the card must read 10:00AM. The
  // January and December events keep their hours. The stored order is summer, party, town hall, so
  // the expected list also proves the sorting, and the party without an end date shows a bare
  // "End:".
  it('lists the events by start, an hour earlier in summer time, with their "New" badges', async () => {
    const { fixture, cards } = await renderList('c1');
    const shown = await Promise.all(
      (await cards()).map(async (card) => [
        await card.getTitle(),
        ...(await card.getTimes()),
        await card.isNew(),
      ]),
    );
    expect(shown).toEqual([
      ['Town hall', 'Start: January 14, 2027 - 10:00AM', 'End: January 14, 2027 - 11:30AM', false],
      ['Summer open day', 'Start: July 15, 2027 - 10:00AM', 'End: July 15, 2027 - 4:00PM', false],
      ['Winter party', 'Start: December 11, 2027 - 7:00PM', 'End:', true],
    ]);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.calendar-bar .title')?.textContent,
    ).toBe('Company Events');
    // Each event carries the title of its calendar, not only the bar above the list.
    expect(
      fixture.componentInstance.events().every((event) => event.calendarTitle === 'Company Events'),
    ).toBe(true);
    expect(stored[0].startDate).toBe('2027-07-15T10:00:00-05:00');
  });

  it('hands a tapped card to the frame and drops its badge at the tap', async () => {
    const { cards, tapped } = await renderList('c1');
    // Index 2 is the party by order of start, although it is second in the stored array.
    const party = (await cards())[2];
    expect(await party.isNew()).toBe(true);
    await party.tap();
    expect(tapped.map((event) => event._id)).toEqual(['party']);
    // The same card is read again without a new load, so the change comes from the tap alone.
    expect(await party.isNew()).toBe(false);
  });

  // Neither id matches the stored calendar, so both cases go through the same throw and catch in
  // the load.
  it.each([
    ['a calendar that is not stored', 'c9'],
    ['an empty id', ''],
  ])(
    'with %s shows the bar with an empty title and no cards, and logs the failure',
    async (_case, id) => {
      // Replaces console.error so that the expected failure can be counted without filling the
      // test output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, cards } = await renderList(id);
      expect(errors).toHaveBeenCalled();
      expect(fixture.componentInstance.calendarTitle()).toBe('');
      expect(await cards()).toEqual([]);
    },
  );
});
