import { format } from 'date-fns';

/** E.g. "Last updated Dec 23, 9:05 AM", in the device's time zone. */
export function lastUpdatedText(time: number | undefined): string {
  return time === undefined ? 'Not updated yet' : `Last updated ${format(new Date(time), 'MMM d, h:mm a')}`;
}
