/** Records as the publishing routes answer them. */

export interface FeedRecord {
  _id: string;
  contentFeedProfile: string;
  created: string;
  modified: string;
}

export interface ContentFolder extends FeedRecord {
  title: string;
  parent: string | null;
  priority: number;
  enabled?: boolean;
}

export const contentTypes = [
  'CONTENT_PDF',
  'CONTENT_WEB',
  'CONTENT_AUDIO',
  'CONTENT_VIDEO',
  'CONTENT_IMAGE',
] as const;
export type ContentType = (typeof contentTypes)[number];
export const shareModes = ['SHARE_ENABLED', 'SHARE_EMAIL_ONLY', 'SHARE_DISABLED'] as const;

export interface ContentItem extends FeedRecord {
  title: string;
  contentType: ContentType;
  contentFolder: string;
  s3Key: string;
  webUrl: string | null;
  thumbnailUrl: string;
  secure: boolean;
  share: (typeof shareModes)[number];
  cacheable: boolean;
  notesEnabled: boolean;
  priority: number;
}

export interface Calendar extends FeedRecord {
  title: string;
  priority: number;
}

export interface CalendarEvent extends FeedRecord {
  calendar: string;
  title: string;
  notes?: string;
  startDate: string;
  endDate?: string;
}

export interface Alert extends FeedRecord {
  message: string;
}

export interface Contact extends FeedRecord {
  name: string;
  title?: string;
  department?: string;
  contactInfo?: { phone?: string; email?: string };
}

export interface CompanyProfile {
  _id: string;
  name?: string;
  longName?: string;
  desc?: string;
  primaryColor?: string;
  webUrl?: string;
  contactInfo?: Record<string, string>;
  privacyPolicy?: string;
  privacyPolicyEnabled?: boolean;
  logoS3Url?: string;
  promoS3Url?: string;
}

export type PushPlatform = 'Android' | 'iOS' | 'web';

export interface CompanyAnswer {
  profile: CompanyProfile;
  timeZone: string;
  push: Record<PushPlatform, boolean>;
}

/** A push of one record to the company's devices, sent by the service in the background. */
export interface PushJob {
  _id: string;
  recordType: 'content' | 'alert' | 'event';
  recordId: string;
  state: 'queued' | 'sending' | 'done';
  /** Devices the push is sent to; `reached + failed + removed` of them have been tried. */
  total: number;
  reached: number;
  failed: number;
  /** Devices whose push service said they are gone for good, now unregistered. */
  removed: number;
  /** Platforms with no credentials configured, whose devices get nothing. */
  off: PushPlatform[];
  created: string;
  finished?: string;
}

export interface Employee {
  employeeId: string;
  user: { _id: string; name: string; email: string } | null;
}

export interface AuditEntry {
  actor: string;
  action: string;
  recordType: string;
  recordId: string;
  summary: string;
  time: string;
}

/** The record path segments of the publishing routes. */
export type RecordSegment =
  'content-folders' | 'content' | 'calendars' | 'events' | 'alerts' | 'contacts';

/** The record segments whose records can be sent as a push. */
export type PushSegment = 'content' | 'events' | 'alerts';
