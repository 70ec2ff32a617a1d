import { Injectable, inject } from '@angular/core';
import { Calendar } from '../../halden-data/calendar.service';
import { ContentFolder } from '../../halden-data/content-folder.service';
import { RecordRef } from '../../halden-data/record-ref';
import { CalendarRecord, ContentFolderRecord } from '../../halden-data/records';

export type TopLevelItem =
  | (ContentFolderRecord & { type: 'folder'; unread?: boolean })
  | (CalendarRecord & { type: 'calendar'; unread?: boolean });

/** The top of the feed: the top-level folders, then every calendar, from the device only. */
@Injectable({ providedIn: 'root' })
export class TopLevelItems {
  private readonly contentFolder = inject(ContentFolder);
  private readonly calendar = inject(Calendar);

  /** In stored order, folders first; the screens sort by priority. */
  async getTopLevelItems(contentFeedProfile: RecordRef): Promise<TopLevelItem[]> {
    const folders = await this.contentFolder.getTopLevelFolders(contentFeedProfile);
    const calendars = await this.calendar.getCalendars(contentFeedProfile);
    return [
      ...folders.map((folder) => ({ ...folder, type: 'folder' as const })),
      ...calendars.map((calendar) => ({ ...calendar, type: 'calendar' as const })),
    ];
  }
}
