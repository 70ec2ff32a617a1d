import { Injectable, inject } from '@angular/core';
import { EventRecord } from '../../halden-data/records';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { DeviceCalendar } from '../../platform/device-calendar';
import { calendarEntryOf } from './calendar-entry';

export const EVENT_ERROR =
  'Error! Unable to add the event to your calendar. You must enable this app to access your calendar in your device settings.';

/** Puts an event into the device calendar; a refusal shows the "Event Error" dialog. */
@Injectable({ providedIn: 'root' })
export class DeviceCalendarEntry {
  private readonly deviceCalendar = inject(DeviceCalendar);
  private readonly notices = inject(Notices);

  /** Resolves true once the entry is in the calendar, false after the error dialog was closed. */
  async add(event: EventRecord, tapped?: Element): Promise<boolean> {
    try {
      await this.deviceCalendar.createEvent(calendarEntryOf(event));
      return true;
    } catch (error) {
      console.warn('event not added to the calendar', error);
      await this.notices.ask(
        { title: 'Event Error', text: EVENT_ERROR, buttons: [{ label: 'OK', result: 'ok', primary: true }] },
        'Event Error Dialog',
        tapped,
      );
      return false;
    }
  }
}
