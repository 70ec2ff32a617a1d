import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../halden-core/key-value-store';
import { storedIdList, storedIdMap } from '../halden-core/stored-ids';
import { ContentFolder } from './content-folder.service';
import { Content } from './content.service';
import { Event } from './event.service';
import { AlertRecord, CalendarRecord, ContentFolderRecord, ContentRecord, EventRecord } from './records';
import { readKeyOf } from './unread-tracking';

type Marked<T> = T & { unread?: boolean };

/** Which items, folders, calendars and alerts carry the "New" mark, and clearing it when one is opened. */
@Injectable({ providedIn: 'root' })
export class UnreadService {
  private readonly store = inject(KeyValueStore);
  private readonly content = inject(Content);
  private readonly contentFolder = inject(ContentFolder);
  private readonly event = inject(Event);

  isContentUnread(content: Marked<ContentRecord>): boolean {
    return content.unread === true || this.unreadIds('unreadContent').includes(content._id);
  }

  isEventUnread(event: Marked<EventRecord>): boolean {
    const unread = this.unreadIds('unreadEvents');
    console.log(`unreadEvents: ${JSON.stringify(unread)}`);
    return event.unread === true || unread.includes(event._id);
  }

  /**
   * The shown folders that hold an unread item directly or one level down; an item deeper than
   * that marks nothing here.
   */
  async getUnreadFolders(folderArray: readonly ContentFolderRecord[]): Promise<string[]> {
    const shown = new Set(folderArray.map((folder) => folder._id));
    const found = await Promise.all(
      this.unreadIds('unreadContent').map(async (id) => {
        const item = await this.content.getContentById(id);
        const folderId = item?.contentFolder;
        if (!folderId) return undefined;
        if (shown.has(folderId)) return folderId;
        return (await this.contentFolder.getFolderById(folderId))?.parent ?? undefined;
      }),
    );
    return distinct(found);
  }

  async getUnreadCalendars(calendarArray: readonly CalendarRecord[]): Promise<string[]> {
    const shown = new Set(calendarArray.map((calendar) => calendar._id));
    const found = await Promise.all(
      this.unreadIds('unreadEvents').map(async (id) => {
        const calendarId = (await this.event.getEventById(id))?.calendar;
        return calendarId && shown.has(calendarId) ? calendarId : undefined;
      }),
    );
    return distinct(found);
  }

  isAlertUnread(alert: AlertRecord): boolean {
    return this.unreadIds('unreadAlerts').includes(alert._id);
  }

  hasUnreadAlerts(): boolean {
    return this.unreadIds('unreadAlerts').length > 0;
  }

  markAsRead(content: Marked<ContentRecord>): void {
    this.markRead(content, 'unreadContent');
  }

  markEventAsRead(event: Marked<EventRecord>): void {
    this.markRead(event, 'unreadEvents');
  }

  markAlertAsRead(alert: Marked<AlertRecord>): void {
    this.markRead(alert, 'unreadAlerts');
  }

  /** The unread list changes only where one is kept; the read map always records the id. */
  private markRead(record: Marked<ContentRecord | EventRecord | AlertRecord>, unreadKey: string): void {
    record.unread = false;
    const unread = storedIdList(this.store, unreadKey);
    if (unread) this.store.set(unreadKey, unread.filter((id) => id !== record._id));
    const readKey = readKeyOf(unreadKey);
    this.store.set(readKey, { ...storedIdMap(this.store, readKey), [record._id]: true });
  }

  private unreadIds(key: string): string[] {
    return storedIdList(this.store, key) ?? [];
  }
}

function distinct(ids: (string | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => !!id))];
}
