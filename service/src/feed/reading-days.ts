const dayMs = 24 * 60 * 60 * 1000;

/** The calendar day of `time` (milliseconds) in the zone, as "2027-03-01". */
export function dayIn(timeZone: string, time: number): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(time);
}

/** `count` calendar days from `first` ("2027-03-01") on, whatever the zone's clock changes. */
export function daysFrom(first: string, count: number): string[] {
  const start = Date.parse(`${first}T00:00:00Z`);
  return Array.from({ length: count }, (_, index) =>
    new Date(start + index * dayMs).toISOString().slice(0, 10),
  );
}
