import type {
  Alert,
  Calendar,
  CalendarEvent,
  Contact,
  Content,
  ContentFeedProfile,
  ContentFolder,
} from '../../contract/feed-records';
import type { StoredRecord } from './stored-record';

/*
 * The records of the feed as the app reads them. The service may send more fields; they are
 * stored and passed along unchanged. A stored record may predate a field, so every field but
 * `_id` may be missing. Screens add `unread`, `type`, `folderTitle`, `calendarTitle` and
 * `isDownloading` to their copies only.
 */

export type { ContentType, ShareMode, SocialLink } from '../../contract/feed-records';

/** A feed record as stored on the device: its `_id` and whichever of its fields it has. */
type Stored<Record extends { _id: string }> = StoredRecord & Partial<Omit<Record, '_id'>>;

export type ContentRecord = Stored<Content>;
export type ContentFolderRecord = Stored<ContentFolder>;
export type CalendarRecord = Stored<Calendar>;
export type EventRecord = Stored<CalendarEvent>;
export type AlertRecord = Stored<Alert>;
export type ContactRecord = Stored<Contact>;
export type ContentFeedProfileRecord = Stored<ContentFeedProfile>;
