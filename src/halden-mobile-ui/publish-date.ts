const utcDate = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  month: 'long',
  day: '2-digit',
  year: 'numeric',
});

/** "MMMM dd, yyyy" in UTC, whatever the device's zone: "March 09, 2015"; empty for a missing or unreadable date. */
export function publishDateText(date: string | undefined): string {
  const time = date ? Date.parse(date) : NaN;
  return Number.isNaN(time) ? '' : utcDate.format(time);
}
