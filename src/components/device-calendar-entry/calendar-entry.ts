import { EventRecord } from '../../halden-data/records';
import { CalendarEntry } from '../../platform/device-calendar';

/** The device-calendar entry of an event; the end only when the event has one. */
export function calendarEntryOf(event: EventRecord): CalendarEntry {
  return {
    title: event.title ?? '',
    notes: event.notes ?? '',
    startDate: new Date(event.startDate ?? NaN),
    ...(event.endDate && { endDate: new Date(event.endDate) }),
  };
}
