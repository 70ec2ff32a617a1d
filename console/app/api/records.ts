/** Records and bodies as the publishing routes take and answer them, by the console's names. */

export type {
  Alert,
  Calendar,
  CalendarEvent,
  Contact,
  ContentFeedProfile as CompanyProfile,
  ContentFolder,
  Content as ContentItem,
  ContentType,
  ShareMode,
} from '../../../contract/feed-records';
export type {
  AuditChange,
  AuditEntry,
  AuditQuery,
  CompanyAnswer,
  CompanyBody,
  Employee,
  EmployeeIdsAdded,
  PushJob,
  PushPlatform,
  PushReach,
  PushSegment,
  RecordAnswer,
  RecordSegment,
  StoredFile,
  StoredImage,
} from '../../../contract/publishing';
export type {
  AudienceReach,
  EmployeeIdImportResult,
  Group,
  GroupBody,
  GroupChange,
  GroupKind,
} from '../../../contract/audiences';
export type { RemovalReach, TrashEntry } from '../../../contract/trash';
export type { RecordType } from '../../../contract/record-type';
export type { ScheduledRecord } from '../../../contract/schedule';
