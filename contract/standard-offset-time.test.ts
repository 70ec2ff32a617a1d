import { describe, expect, it } from 'vitest';
import { atStandardOffset, isSummerTime } from './standard-offset-time';

// Zones are named in every case, so these hold whatever zone the test run itself is in.
describe('the standard offset of event times', () => {
  it.each([
    ['Europe/London', '2027-07-15', '2027-07-15T10:00:00+00:00'],
    ['Europe/London', '2027-01-14', '2027-01-14T10:00:00+00:00'],
    ['Europe/London', '2027-03-28', '2027-03-28T10:00:00+00:00'],
    ['Europe/Oslo', '2027-06-24', '2027-06-24T10:00:00+01:00'],
    ['Europe/Oslo', '2027-10-31', '2027-10-31T10:00:00+01:00'],
    ['America/New_York', '2027-07-04', '2027-07-04T10:00:00-05:00'],
    ['America/St_Johns', '2027-07-04', '2027-07-04T10:00:00-03:30'],
    ['Australia/Sydney', '2027-01-10', '2027-01-10T10:00:00+10:00'],
    ['Australia/Lord_Howe', '2027-01-10', '2027-01-10T10:00:00+10:30'],
    ['Asia/Kolkata', '2027-07-01', '2027-07-01T10:00:00+05:30'],
    ['UTC', '2027-07-01', '2027-07-01T10:00:00+00:00'],
  ])('in %s on %s is written %s', (timeZone, date, expected) => {
    expect(atStandardOffset(date, '10:00', timeZone)).toBe(expected);
  });

  it.each([
    // Each change at the second before and the second it happens, in UTC.
    ['Europe/London', '2027-03-28T00:59:59Z', false],
    ['Europe/London', '2027-03-28T01:00:00Z', true],
    ['Europe/London', '2027-10-31T00:59:59Z', true],
    ['Europe/London', '2027-10-31T01:00:00Z', false],
    ['America/New_York', '2027-03-14T06:59:59Z', false],
    ['America/New_York', '2027-03-14T07:00:00Z', true],
    // The night New York leaves summer time: 1:30 comes twice and counts by its offset.
    ['America/New_York', '2027-11-07T05:30:00Z', true],
    ['America/New_York', '2027-11-07T06:30:00Z', false],
    // The southern summer spans the new year.
    ['Australia/Sydney', '2027-04-03T15:59:59Z', true],
    ['Australia/Sydney', '2027-04-03T16:00:00Z', false],
    ['Australia/Sydney', '2027-10-02T15:59:59Z', false],
    ['Australia/Sydney', '2027-10-02T16:00:00Z', true],
    // Summer time of half an hour.
    ['Australia/Lord_Howe', '2027-01-15T00:00:00Z', true],
    ['Australia/Lord_Howe', '2027-07-15T00:00:00Z', false],
    ['Asia/Kolkata', '2027-07-15T00:00:00Z', false],
    ['UTC', '2027-07-15T00:00:00Z', false],
  ])('in %s at %s, summer time is %s', (timeZone, instant, expected) => {
    expect(isSummerTime(new Date(instant), timeZone)).toBe(expected);
  });
});
