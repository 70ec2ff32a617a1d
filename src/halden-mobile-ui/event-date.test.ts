/*
 * Checks event times against fixed zones, so results do not depend on the machine's own.
 */
import { eventDateText } from './event-date';

describe('eventDateText', () => {
  // 19:00 UTC is 04:00 the next day in Tokyo, so the date must move too.
  it.each([
    ['2027-07-15T09:00:00-04:00', 'America/New_York', 'July 15, 2027 - 9:00AM'],
    ['2027-01-04T00:05:00Z', 'UTC', 'January 04, 2027 - 12:05AM'],
    ['2027-12-11T19:00:00Z', 'Europe/London', 'December 11, 2027 - 7:00PM'],
    ['2027-12-11T19:00:00Z', 'Asia/Tokyo', 'December 12, 2027 - 4:00AM'],
    [undefined, 'UTC', ''],
    ['not a date', 'UTC', ''],
  ])('%s in %s reads "%s"', (date, zone, text) => {
    expect(eventDateText(date, zone)).toBe(text);
  });
});
