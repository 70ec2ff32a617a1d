import { Injectable } from '@angular/core';
import { CalendarEntry, DeviceCalendar } from '../device-calendar';

/** Keeps the entries it was given; set `failure` to refuse them, as a calendar without access does. */
@Injectable()
export class FakeDeviceCalendar extends DeviceCalendar {
  readonly entries: CalendarEntry[] = [];
  failure: Error | undefined;

  async createEvent(entry: CalendarEntry): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.push(entry);
  }
}
