/*
 * Drives the calendars page through its harness against prepared answers, and checks both what it
 * shows and the bodies it sends. A test opens the Holidays calendar, acts on a form or a row, then
 * answers the requests in turn. After a save that succeeds, the page asks for both lists again, so
 * those two requests have to be answered before the new state can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { Calendar, CalendarEvent } from '../api/records';
import { feedFields, openConsolePage } from '../../testing/console-test-bed';
import { CalendarsPage } from './calendars-page.component';
import { CalendarsPageHarness } from './calendars-page.harness';

const calendarsUrl = '/api/publish/calendars';
const eventsUrl = '/api/publish/events';
const holidays: Calendar = { _id: 'k1', title: 'Holidays', priority: 0, ...feedFields };
const training: Calendar = { _id: 'k2', title: 'Training', priority: 0, ...feedFields };
// Feed times carry the zone's standard offset; the page shows the wall-clock part.
const summerParty: CalendarEvent = {
  _id: 'e2',
  calendar: 'k1',
  title: 'Summer party',
  startDate: '2026-06-19T18:00:00.000+01:00',
  ...feedFields,
};
/**
 * Has an end and notes, unlike the summer party, and falls in Oslo's summer time while its text
 * says +01:00: a page that converted the instant would show 09:00 for 08:00.
 */
const easter: CalendarEvent = {
  _id: 'e1',
  calendar: 'k1',
  title: 'Easter',
  startDate: '2026-04-02T08:00:00.000+01:00',
  endDate: '2026-04-06T17:00:00.000+01:00',
  notes: 'Closed',
  ...feedFields,
};
/**
 * Belongs to Training, so it must stay out of the table while Holidays is open.
 */
const firstAid: CalendarEvent = { ...easter, _id: 'e3', calendar: 'k2', title: 'First aid' };

/**
 * Opens the page with its events out of order and Holidays chosen, which is what brings the event
 * form on screen.
 */
async function openHolidays() {
  const opened = await openConsolePage(CalendarsPage, CalendarsPageHarness, {
    answers: [
      ['GET', calendarsUrl, [holidays, training]],
      ['GET', eventsUrl, [summerParty, easter, firstAid]],
    ],
  });
  await opened.page.openCalendar('Holidays');
  return opened;
}

describe('the calendars page', () => {
  it("lists the calendars and the chosen one's events by start, at the company's wall-clock times", async () => {
    const { page } = await openHolidays();
    expect(await page.getCalendars()).toEqual(['Holidays', 'Training']);
    expect(await page.getOpenCalendar()).toBe('Holidays');
    expect(await page.getZoneNote()).toBe("Times are in the company's zone, Europe/Oslo.");
    // Easter comes first although the service sent it second, and the party's missing end is an
    // empty cell.
    expect(await page.getRows()).toEqual([
      ['Easter', '2026-04-02 08:00', '2026-04-06 17:00'],
      ['Summer party', '2026-06-19 18:00', ''],
    ]);
  });

  it('sends no event without its title and start, and says what is missing', async () => {
    const { page, service } = await openHolidays();
    await page.fill('Event title', '');
    await page.press('Add event');
    // Nothing may have been asked beyond the opening lists, so the form stopped the event itself.
    service.verify();
    expect(await page.getErrors('Event title')).toEqual(['Give the event a title.']);
    expect(await page.getErrors('Starts')).toEqual(['Say when the event starts.']);
  });

  it('refuses an end before the start on the field itself, sending nothing', async () => {
    const { page, service } = await openHolidays();
    await page.fill('Event title', 'Fire drill');
    await page.fill('Starts', '2026-05-07T11:00');
    await page.fill('Ends', '2026-05-07T10:00');
    await page.press('Add event');
    service.verify();
    expect(await page.getErrors('Ends')).toEqual(['The event ends before it starts.']);
    // Correcting the end alone clears the error, with no second press of the button.
    await page.fill('Ends', '2026-05-07T12:00');
    expect(await page.getErrors('Ends')).toEqual([]);
  });

  it('adds an event to the open calendar, leaving out an empty end, then says so on a clean form', async () => {
    const { page, service, notice } = await openHolidays();
    await page.fill('Event title', 'Fire drill');
    await page.fill('Starts', '2026-05-07T11:00');
    await page.press('Add event');
    await service.refuse('POST', eventsUrl, 'The calendar is full.');
    expect(await notice()).toBe('The calendar is full.');

    // Pressed again without refilling: a refusal keeps what was typed.
    await page.press('Add event');
    const sent = await service.answer('POST', eventsUrl, { record: easter });
    // The empty end is left out, while empty notes go as ''. The times carry no offset, and
    // without a schedule or audiences set nothing is sent for them.
    expect(sent.request.body).toEqual({
      title: 'Fire drill',
      startDate: '2026-05-07T11:00',
      notes: '',
      calendar: 'k1',
    });
    await service.answer('GET', calendarsUrl, [holidays, training]);
    await service.answer('GET', eventsUrl, [summerParty, easter, firstAid]);
    // The last refusal gives way to the success, and the emptied form is not marked as wrong.
    expect(await notice()).toBe('Fire drill added to Holidays.');
    expect(await page.getValue('Event title')).toBe('');
    expect(await page.getErrors('Event title')).toEqual([]);
    expect(await page.getErrors('Starts')).toEqual([]);
  });

  it("edits an event in wall-clock time, and shows the service's reason when it refuses", async () => {
    const { page, service, notice } = await openHolidays();
    await (await page.row(/Easter/)).press('Edit');
    // The field takes the feed's text up to the minute, with the offset cut off.
    expect(await page.getValue('Starts')).toBe('2026-04-02T08:00');
    await page.fill('Ends', '2026-04-07T17:00');
    await page.press('Save event');
    const sent = await service.refuse('PATCH', `${eventsUrl}/e1`, 'The calendar is gone.');
    // An edit names no calendar and no draft flag. The notes come back unchanged from the form and
    // are not left out.
    expect(sent.request.body).toEqual({
      title: 'Easter',
      startDate: '2026-04-02T08:00',
      endDate: '2026-04-07T17:00',
      notes: 'Closed',
    });
    expect(await notice()).toBe('The calendar is gone.');
  });

  it('adds a calendar and opens it', async () => {
    const { page, service } = await openHolidays();
    await page.fill('New calendar title', 'Shifts');
    await page.press('Add calendar');
    const shifts: Calendar = { ...holidays, _id: 'k3', title: 'Shifts' };
    const sent = await service.answer('POST', calendarsUrl, { record: shifts });
    expect(sent.request.body).toEqual({ title: 'Shifts' });
    // The new calendar has to be in this list: the page selects it by id from what the reload
    // brings.
    await service.answer('GET', calendarsUrl, [holidays, training, shifts]);
    await service.answer('GET', eventsUrl, []);
    expect(await page.getOpenCalendar()).toBe('Shifts');
    expect(await page.getRows()).toEqual([['No events yet.']]);
  });

  describe('drafts and schedules', () => {
    it('saves a new calendar as a draft, marks it, and publishes it from its form', async () => {
      const { page, service, notice } = await openHolidays();
      await page.fill('New calendar title', 'Shifts');
      // The event form of the open calendar has a button of the same name, so the press is bound
      // to the calendars panel.
      await page.pressIn('Calendars', 'Save as draft');
      const shifts: Calendar = { ...holidays, _id: 'k3', title: 'Shifts', draft: true };
      const sent = await service.answer('POST', calendarsUrl, { record: shifts });
      expect(sent.request.body).toEqual({ title: 'Shifts', draft: true });
      await service.answer('GET', calendarsUrl, [holidays, shifts]);
      await service.answer('GET', eventsUrl, []);
      expect(await notice()).toBe('Draft saved.');
      // The item's text holds the title and its mark together.
      expect(await page.getCalendars()).toEqual(['Holidays', 'Shifts Draft']);

      await page.pressIn('Calendar', 'Publish');
      const published = await service.answer('PATCH', `${calendarsUrl}/k3`, { record: shifts });
      // Publishing changes the flag alone; the title and schedule in the form are not sent.
      expect(published.request.body).toEqual({ draft: false });
      await service.answer('GET', calendarsUrl, [holidays, { ...shifts, draft: false }]);
      await service.answer('GET', eventsUrl, []);
      expect(await notice()).toBe('Calendar published.');
      // The button goes once the reloaded record is no longer a draft.
      expect(await page.hasButton('Publish')).toBe(false);
    });

    it('saves a new event as a draft, which its row marks and publishes instead of pushing', async () => {
      const { page, service, notice } = await openHolidays();
      await page.fill('Event title', 'Midsummer');
      await page.fill('Starts', '2026-06-23T18:00');
      await page.pressIn('Event', 'Save as draft');
      const midsummer: CalendarEvent = {
        ...summerParty,
        _id: 'e4',
        title: 'Midsummer',
        startDate: '2026-06-23T18:00:00.000+01:00',
        draft: true,
      };
      const sent = await service.answer('POST', eventsUrl, { record: midsummer });
      // `toMatchObject` leaves the other fields of the body unchecked, here the start and the
      // notes.
      expect(sent.request.body).toMatchObject({ title: 'Midsummer', calendar: 'k1', draft: true });
      await service.answer('GET', calendarsUrl, [holidays, training]);
      await service.answer('GET', eventsUrl, [midsummer]);
      expect(await notice()).toBe('Draft saved.');
      const row = await page.row(/Midsummer/);
      expect((await row.getCells())[0]).toBe('Midsummer Draft');
      // A draft's row offers Publish, and Send push comes when it is no longer a draft.
      expect(await row.getText()).not.toContain('Send push');

      await row.press('Publish');
      const published = await service.answer('PATCH', `${eventsUrl}/e4`, { record: midsummer });
      expect(published.request.body).toEqual({ draft: false });
    });

    it("shows a calendar's and an event's schedule back in the company zone, and sends changes", async () => {
      // One time in summer and one in winter: Oslo reads 04:00Z in June as 06:00 and 16:00Z in
      // December as 17:00.
      const schedule = { publishAt: '2099-06-01T04:00:00Z', expireAt: '2099-12-01T16:00:00Z' };
      const { page, service } = await openConsolePage(CalendarsPage, CalendarsPageHarness, {
        answers: [
          ['GET', calendarsUrl, [{ ...holidays, ...schedule }]],
          ['GET', eventsUrl, [{ ...easter, expireAt: schedule.expireAt }]],
        ],
      });
      // The item is found by its full text, so opening it also checks the schedule mark.
      await page.openCalendar(
        'Holidays Scheduled: goes live 2099-06-01 06:00, expires 2099-12-01 17:00 (Europe/Oslo)',
      );
      expect(await page.getValue('Publish at')).toBe('2099-06-01T06:00');
      await page.clearTime('Publish at');
      await page.pressIn('Calendar', 'Save calendar');
      const sent = await service.answer('PATCH', `${calendarsUrl}/k1`, { record: holidays });
      // A cleared time goes as null, which differs from leaving it out. The expiry is sent again
      // though untouched, now with the zone's offset instead of Z.
      expect(sent.request.body).toEqual({
        title: 'Holidays',
        publishAt: null,
        expireAt: '2099-12-01T17:00:00+01:00',
      });
      await service.answer('GET', calendarsUrl, [holidays]);
      await service.answer('GET', eventsUrl, [{ ...easter, expireAt: schedule.expireAt }]);

      await (await page.row(/Easter/)).press('Edit');
      await page.pressIn('Event', 'Save event');
      const event = await service.answer('PATCH', `${eventsUrl}/e1`, { record: easter });
      // Saved without a change to the form, the expiry keeps its instant: 17:00 at +01:00 is the
      // 16:00Z it came with.
      expect(event.request.body).toMatchObject({ expireAt: '2099-12-01T17:00:00+01:00' });
    });
  });
});
