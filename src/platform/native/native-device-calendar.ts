import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorCalendar, CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { CalendarEntry, DeviceCalendar } from '../device-calendar';

export const CALENDAR_PLUGIN = new InjectionToken<CapacitorCalendarPlugin>('Calendar plugin', {
  providedIn: 'root',
  factory: () => CapacitorCalendar,
});

/** The phone's own calendar; write access is asked for at the first entry. */
@Injectable()
export class NativeDeviceCalendar extends DeviceCalendar {
  private readonly plugin = inject(CALENDAR_PLUGIN);

  async createEvent(entry: CalendarEntry): Promise<void> {
    if (Number.isNaN(entry.startDate.getTime())) throw new Error('the event has no usable start time');
    const { result } = await this.plugin.requestWriteOnlyCalendarAccess();
    if (result !== 'granted') throw new Error(`calendar access ${result}`);
    await this.plugin.createEvent({
      title: entry.title,
      description: entry.notes,
      startDate: entry.startDate.getTime(),
      ...(entry.endDate && { endDate: entry.endDate.getTime() }),
    });
  }
}
