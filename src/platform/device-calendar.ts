/** An entry for the device's calendar; without `endDate` the calendar picks the length. */
export interface CalendarEntry {
  title: string;
  notes: string;
  startDate: Date;
  endDate?: Date;
}

/** The device's calendar: creating an entry fails when the user refuses access or the entry is unusable. */
export abstract class DeviceCalendar {
  abstract createEvent(entry: CalendarEntry): Promise<void>;
}
