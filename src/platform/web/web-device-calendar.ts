import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { CalendarEntry, DeviceCalendar } from '../device-calendar';
import { downloadBlob } from './blob-download';
import { icsFile } from './ics-file';

/** A browser has no calendar to write to: the entry downloads as an `.ics` file that the system's calendar opens. */
@Injectable()
export class WebDeviceCalendar extends DeviceCalendar {
  private readonly document = inject(DOCUMENT);

  async createEvent(entry: CalendarEntry): Promise<void> {
    if (Number.isNaN(entry.startDate.getTime())) throw new Error('the event has no usable start time');
    const text = icsFile(entry, `${Date.now()}-${Math.random().toString(36).slice(2)}@halden`, new Date());
    const fileName = `${entry.title.replace(/[^\p{L}\p{N} _-]+/gu, '').trim() || 'event'}.ics`;
    downloadBlob(this.document, new Blob([text], { type: 'text/calendar' }), fileName);
  }
}
