import { Injectable, inject } from '@angular/core';
import { EmailGate } from '../../components/email-gate-dialog/email-gate.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { DEVICE_TIME_ZONE } from '../../halden-mobile-ui/event-date';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { DeviceCalendar } from '../../platform/device-calendar';
import { FileEntry } from '../../platform/file-system';
import { withSummerTimeAdjusted } from '../calendar-event-list/summer-time';
import { calendarEntryOf } from '../nav/calendar-entry';
import { ContentSearchItem, EventSearchItem, SearchItem } from './search-item';

export const EVENT_ERROR =
  'Error! Unable to add the event to your calendar. You must enable this app to access your calendar in your device settings.';

/** What a tapped search row does: content opens as from its folder, an event goes straight into the device calendar. */
@Injectable({ providedIn: 'root' })
export class SearchItemOpener {
  private readonly emailGate = inject(EmailGate);
  private readonly viewContent = inject(ViewContent);
  private readonly contentFile = inject(ContentFile);
  private readonly deviceCalendar = inject(DeviceCalendar);
  private readonly notices = inject(Notices);
  private readonly timeZone = inject(DEVICE_TIME_ZONE);

  open(item: SearchItem): Promise<void> {
    return item.type === 'event' ? this.addEvent(item) : this.openContent(item);
  }

  /** Nothing is marked read from search. */
  private async openContent(item: ContentSearchItem): Promise<void> {
    try {
      await this.emailGate.displayEmailGate(item);
    } catch {
      // Dismissed: the item stays locked and nothing opens.
      return;
    }
    this.viewContent.lastContentTapped(item);
    if (this.contentFile.isCurrentlyDownloading(item)) return;
    if (item.contentType === 'CONTENT_PDF') {
      let file: FileEntry;
      try {
        file = await this.pdfFile(item);
      } catch (error) {
        console.warn(`PDF ${item._id} is neither on the device nor downloadable`, error);
        return;
      }
      this.viewContent.viewContent(item, file);
    } else if (item.contentType === 'CONTENT_VIDEO') {
      this.viewContent.viewContent(item, await this.localFile(item));
    } else {
      this.viewContent.viewContent(item);
    }
  }

  /**
   * Added as the calendar list adds it: the feed writes times with the standard offset all year,
   * so the same summer-time hour comes off here, or the entry would land an hour late.
   */
  private async addEvent(item: EventSearchItem): Promise<void> {
    try {
      await this.deviceCalendar.createEvent(
        calendarEntryOf(withSummerTimeAdjusted(item, this.timeZone)),
      );
    } catch (error) {
      console.warn('event not added to the calendar', error);
      await this.notices.ask(
        {
          title: 'Event Error',
          text: EVENT_ERROR,
          buttons: [{ label: 'OK', result: 'ok', primary: true }],
        },
        'Event Error Dialog',
      );
      return;
    }
    await this.notices.ask(
      {
        title: 'Event Added',
        text: `${item.title ?? ''} was added to your calendar.`,
        buttons: [{ label: 'OK', result: 'ok', primary: true }],
      },
      'Event Added Dialog',
    );
  }

  /** The stored copy, or else a fresh download into the cache. */
  private async pdfFile(item: ContentSearchItem): Promise<FileEntry> {
    try {
      return await this.contentFile.getFile(item);
    } catch {
      return this.contentFile.saveToCache(item);
    }
  }

  /** A video without a usable local copy streams from its address. */
  private async localFile(item: ContentSearchItem): Promise<FileEntry | undefined> {
    try {
      return await this.contentFile.getFile(item);
    } catch {
      return undefined;
    }
  }
}
