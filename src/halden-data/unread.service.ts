import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../halden-core/key-value-store';
import { ContentFolder } from './content-folder.service';
import { Content } from './content.service';
import { Event } from './event.service';
import { CalendarRecord, ContentFolderRecord, ContentRecord, EventRecord } from './records';
import { readKeyOf } from './unread-tracking';

type Marked<T> = T & { unread?: boolean };

/** Which items, folders and calendars carry the "New" badge, and clearing it when an item is opened. */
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

  markAsRead(content: Marked<ContentRecord>): void {
    this.markRead(content, 'unreadContent');
  }

  markEventAsRead(event: Marked<EventRecord>): void {
    this.markRead(event, 'unreadEvents');
  }

  private markRead(record: Marked<ContentRecord | EventRecord>, unreadKey: string): void {
    record.unread = false;
    this.store.set(
      unreadKey,
      this.unreadIds(unreadKey).filter((id) => id !== record._id),
    );
    const readKey = readKeyOf(unreadKey);
    const stored = this.store.get<unknown>(readKey);
    const read =
      typeof stored === 'object' && stored !== null && !Array.isArray(stored)
        ? (stored as Record<string, true>)
        : {};
    this.store.set(readKey, { ...read, [record._id]: true });
  }

  private unreadIds(key: string): string[] {
    const stored = this.store.get<unknown>(key);
    return Array.isArray(stored)
      ? stored.filter((id): id is string => typeof id === 'string' && id !== '')
      : [];
  }
}

function distinct(ids: (string | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => !!id))];
}
