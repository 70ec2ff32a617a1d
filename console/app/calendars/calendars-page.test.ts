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
const easter: CalendarEvent = {
  _id: 'e1',
  calendar: 'k1',
  title: 'Easter',
  startDate: '2026-04-02T08:00:00.000+01:00',
  endDate: '2026-04-06T17:00:00.000+01:00',
  notes: 'Closed',
  ...feedFields,
};
const firstAid: CalendarEvent = { ...easter, _id: 'e3', calendar: 'k2', title: 'First aid' };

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
    expect(await page.getRows()).toEqual([
      ['Easter', '2026-04-02 08:00', '2026-04-06 17:00'],
      ['Summer party', '2026-06-19 18:00', ''],
    ]);
  });

  it('sends no event without its title and start, and says what is missing', async () => {
    const { page, service } = await openHolidays();
    await page.fill('Event title', '');
    await page.press('Add event');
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

    await page.press('Add event');
    const sent = await service.answer('POST', eventsUrl, { record: easter });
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
    expect(await page.getValue('Starts')).toBe('2026-04-02T08:00');
    await page.fill('Ends', '2026-04-07T17:00');
    await page.press('Save event');
    const sent = await service.refuse('PATCH', `${eventsUrl}/e1`, 'The calendar is gone.');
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
    await service.answer('GET', calendarsUrl, [holidays, training, shifts]);
    await service.answer('GET', eventsUrl, []);
    expect(await page.getOpenCalendar()).toBe('Shifts');
    expect(await page.getRows()).toEqual([['No events yet.']]);
  });
});
