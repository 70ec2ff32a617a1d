import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorCalendar, CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { CalendarEntry, DeviceCalendar } from '../device-calendar';
import { CAPACITOR_PLATFORM, DEVICE_PLUGIN } from './capacitor-plugins';

export const CALENDAR_PLUGIN = new InjectionToken<CapacitorCalendarPlugin>('Calendar plugin', {
  providedIn: 'root',
  factory: () => CapacitorCalendar,
});

/** The first iOS whose event sheet runs outside the app and so needs no calendar access. */
const IOS_SHEET_WITHOUT_ACCESS = 17;

/**
 * The phone's own calendar, through the system's "new event" screen filled in with the entry:
 * Android's insert intent and the iOS event sheet need no calendar permission. iOS 16 shows the
 * sheet only to an app with access, so only there is access asked for first.
 */
@Injectable()
export class NativeDeviceCalendar extends DeviceCalendar {
  private readonly plugin = inject(CALENDAR_PLUGIN);
  private readonly device = inject(DEVICE_PLUGIN);
  private readonly platform = inject(CAPACITOR_PLATFORM);

  async createEvent(entry: CalendarEntry): Promise<void> {
    if (Number.isNaN(entry.startDate.getTime()))
      throw new Error('the event has no usable start time');
    if (await this.sheetNeedsAccess()) {
      const { result } = await this.plugin.requestWriteOnlyCalendarAccess();
      if (result !== 'granted') throw new Error(`calendar access ${result}`);
    }
    await this.plugin.createEventWithPrompt({
      title: entry.title,
      description: entry.notes,
      startDate: entry.startDate.getTime(),
      ...(entry.endDate && { endDate: entry.endDate.getTime() }),
    });
  }

  private async sheetNeedsAccess(): Promise<boolean> {
    if (this.platform !== 'ios') return false;
    const { osVersion } = await this.device.getInfo();
    return Number.parseInt(osVersion, 10) < IOS_SHEET_WITHOUT_ACCESS;
  }
}
