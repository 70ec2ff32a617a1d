import { StoredRecord } from './stored-record';

/*
 * The records of the feed as the app reads them. The service may send more fields; they are
 * stored and passed along unchanged. Screens add `unread`, `type`, `folderTitle`,
 * `calendarTitle` and `isDownloading` to their copies only.
 */

export type ContentType =
  'CONTENT_WEB' | 'CONTENT_PDF' | 'CONTENT_VIDEO' | 'CONTENT_AUDIO' | 'CONTENT_IMAGE';
export type ShareMode = 'SHARE_ENABLED' | 'SHARE_EMAIL_ONLY' | 'SHARE_DISABLED';

/** The dates that unread tracking compares with the sync time. */
interface Dated {
  created?: string;
  modified?: string;
  postDate?: string;
}

export interface ContentRecord extends StoredRecord, Dated {
  contentFeedProfile?: string;
  contentFolder?: string;
  title?: string;
  contentType?: ContentType | string;
  publishDate?: string;
  priority?: number;
  thumbnailUrl?: string;
  cacheable?: boolean;
  secure?: boolean;
  share?: ShareMode | string;
  webUrl?: string | null;
  s3Key?: string;
  notesEnabled?: boolean;
}

export interface ContentFolderRecord extends StoredRecord, Dated {
  contentFeedProfile?: string;
  title?: string;
  parent?: string | null;
  priority?: number;
}

export interface CalendarRecord extends StoredRecord {
  contentFeedProfile?: string;
  title?: string;
  priority?: number;
}

export interface EventRecord extends StoredRecord, Dated {
  contentFeedProfile?: string;
  calendar?: string;
  title?: string;
  notes?: string;
  startDate?: string;
  endDate?: string;
}

export interface AlertRecord extends StoredRecord, Dated {
  contentFeedProfile?: string;
  message?: string;
}

export interface ContactRecord extends StoredRecord {
  contentFeedProfile?: string;
  name?: string;
  title?: string;
  department?: string;
  contactInfo?: { phone?: string; email?: string };
}

export interface SocialLink {
  provider?: string;
  url?: string;
}

export interface ContentFeedProfileRecord extends StoredRecord {
  name?: string;
  longName?: string;
  desc?: string;
  primaryColor?: string;
  webUrl?: string;
  contactInfo?: Record<string, string | undefined>;
  logoS3Url?: string;
  logoS3Key?: string;
  promoS3Url?: string;
  promoS3Key?: string;
  socialLinks?: SocialLink[];
  privacyPolicy?: string;
  privacyPolicyEnabled?: boolean;
}
