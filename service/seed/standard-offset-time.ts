/**
 * Event times as the feed writes them: the wall-clock time with the zone's standard (winter)
 * offset all year. The app moves times that fall in summer time back by an hour, so 10:00 on a
 * July day must go out as 10:00 with the standard offset for the app to show 10:00.
 */
export function atStandardOffset(date: string, time: string, timeZone: string): string {
  const year = Number(date.slice(0, 4));
  return `${date}T${time}:00${formatOffset(standardOffsetMinutes(timeZone, year))}`;
}

/** The smaller of the zone's offsets in January and July: summer time always adds to it. */
export function standardOffsetMinutes(timeZone: string, year: number): number {
  return Math.min(
    offsetMinutes(timeZone, new Date(Date.UTC(year, 0, 1))),
    offsetMinutes(timeZone, new Date(Date.UTC(year, 6, 1))),
  );
}

function offsetMinutes(timeZone: string, instant: Date): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(instant)
    .find((part) => part.type === 'timeZoneName')!.value;
  // "GMT" alone is the zero offset; otherwise "GMT+01:00" or "GMT-03:30".
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!match) throw new Error(`unexpected offset "${name}" for ${timeZone}`);
  if (!match[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
