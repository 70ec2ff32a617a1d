import { Injectable, inject } from '@angular/core';
import { EmailGate } from '../../components/email-gate-dialog/email-gate.service';
import { TappedContentOpener } from '../../components/view-content/tapped-content-opener.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { DEVICE_TIME_ZONE } from '../../halden-mobile-ui/event-date';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { withSummerTimeAdjusted } from '../../halden-mobile-ui/summer-time';
import { DeviceCalendarEntry } from '../../components/device-calendar-entry/device-calendar-entry.service';
import { ContentSearchItem, EventSearchItem, SearchItem } from './search-item';

/** What a tapped search row does: content opens as from its folder, an event goes straight into the device calendar. */
@Injectable({ providedIn: 'root' })
export class SearchItemOpener {
  private readonly emailGate = inject(EmailGate);
  private readonly viewContent = inject(ViewContent);
  private readonly tappedContent = inject(TappedContentOpener);
  private readonly calendarEntry = inject(DeviceCalendarEntry);
  private readonly notices = inject(Notices);
  private readonly timeZone = inject(DEVICE_TIME_ZONE);

  /** `tapped` is the row the event dialogs open from. */
  open(item: SearchItem, tapped?: Element): Promise<void> {
    return item.type === 'event' ? this.addEvent(item, tapped) : this.openContent(item);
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
    await this.tappedContent.open(item);
  }

  /**
   * Added as the calendar list adds it: the feed writes times with the standard offset all year,
   * so the same summer-time hour comes off here, or the entry would land an hour late.
   */
  private async addEvent(item: EventSearchItem, tapped: Element | undefined): Promise<void> {
    if (!(await this.calendarEntry.add(withSummerTimeAdjusted(item, this.timeZone), tapped))) return;
    await this.notices.ask(
      {
        title: 'Event Added',
        text: `${item.title ?? ''} was added to your calendar.`,
        buttons: [{ label: 'OK', result: 'ok', primary: true }],
      },
      'Event Added Dialog',
      tapped,
    );
  }
}
