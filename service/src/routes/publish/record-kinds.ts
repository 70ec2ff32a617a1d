import type { FeedRecordType } from '../../feed/feed-record-types';
import { atStandardOffset } from '../../../../contract/standard-offset-time';
import type { Static, TObject, TSchema } from 'typebox';
import {
  Alert,
  Calendar,
  CalendarEvent,
  Contact,
  Content,
  ContentFolder,
} from '../../../../contract/feed-records';
import {
  AlertBody,
  AlertChange,
  CalendarBody,
  CalendarChange,
  ContactBody,
  ContactChange,
  ContentFolderBody,
  ContentFolderChange,
  ContentItemBody,
  ContentItemChange,
  EventBody,
  EventChange,
  type RecordSegment,
} from '../../../../contract/publishing';
import { contentItemProblem, newContentRecord } from '../../feed/content-item';
import type { FeedRecord, FeedRepository } from '../../repositories/feed-repository';

/** What a kind's checks may look at. */
export interface KindContext {
  profileId: string;
  contentDir: string;
  timeZone: string;
  feed: FeedRepository;
  /** Whether the file came from the company (another company's files stay theirs). */
  mayUseFile(name: string): Promise<boolean>;
}

/** One type of feed record as the publishing routes handle it: its new and changed bodies. */
export interface RecordKind<Body extends TObject = TObject, Change extends TObject = TObject> {
  segment: RecordSegment;
  type: FeedRecordType;
  item: TSchema;
  body: Body;
  change: Change;
  /** The stored fields of a new record, with its defaults. */
  newFields(body: Static<Body>, context: KindContext): Record<string, unknown>;
  /** The stored fields a change sets. */
  changedFields(body: Static<Change>, context: KindContext): Record<string, unknown>;
  /** What is wrong with the record as it would be stored, or nothing. */
  problem(
    record: Record<string, unknown>,
    context: KindContext,
  ): string | undefined | Promise<string | undefined>;
  /** What keeps a record from being removed, or nothing. */
  removalProblem?(record: FeedRecord, context: KindContext): Promise<string | undefined>;
  /** Whether the kind's records can be sent as a push notification, and as which type. */
  pushType?: 'content' | 'alert' | 'event';
  /** Whether a new record goes out as a push notification at once. */
  pushesWhenNew?(body: Static<Body>): boolean;
}

/** Checks a kind's functions against its own bodies. */
const recordKind = <Body extends TObject, Change extends TObject>(
  kind: RecordKind<Body, Change>,
): RecordKind => kind;

async function ownRecord(
  context: KindContext,
  type: FeedRecordType,
  id: unknown,
): Promise<FeedRecord | undefined> {
  const record = typeof id === 'string' ? await context.feed.find(type, id) : undefined;
  return record?.contentFeedProfile === context.profileId ? record : undefined;
}

/** Whether `folderId` is `ancestorId` or lies inside it. */
async function isInside(
  context: KindContext,
  folderId: unknown,
  ancestorId: string,
): Promise<boolean> {
  const seen = new Set<string>();
  let current = typeof folderId === 'string' ? folderId : undefined;
  while (current !== undefined && !seen.has(current)) {
    if (current === ancestorId) return true;
    seen.add(current);
    const parent = (await ownRecord(context, 'content-folder', current))?.['parent'];
    current = typeof parent === 'string' ? parent : undefined;
  }
  return false;
}

/** A time in the feed's form: the wall-clock time with the zone's standard offset. */
function feedTime(value: string, timeZone: string): string {
  return atStandardOffset(value.slice(0, 10), value.slice(11, 16), timeZone);
}

function bodyFields(body: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/** An event's fields with its times in the feed's form. */
function eventFields(body: EventChange, context: KindContext): Record<string, unknown> {
  const { startDate, endDate, ...fields } = bodyFields(body) as EventChange;
  return {
    ...fields,
    ...(startDate !== undefined && { startDate: feedTime(startDate, context.timeZone) }),
    ...(endDate !== undefined && { endDate: feedTime(endDate, context.timeZone) }),
  };
}

const contentFolders = recordKind({
  segment: 'content-folders',
  type: 'content-folder',
  item: ContentFolder,
  body: ContentFolderBody,
  change: ContentFolderChange,
  newFields: (body) => ({ parent: null, priority: 0, enabled: true, ...bodyFields(body) }),
  changedFields: (body) => bodyFields(body),
  async problem(record, context) {
    const parent = record['parent'];
    if (parent === null || parent === undefined) return undefined;
    if (!(await ownRecord(context, 'content-folder', parent))) {
      return 'parent is not a folder of this company';
    }
    if (typeof record['_id'] === 'string' && (await isInside(context, parent, record['_id']))) {
      return 'A folder cannot move into itself or one of its sub-folders';
    }
    return undefined;
  },
  async removalProblem(record, context) {
    const inside = async (type: FeedRecordType, field: string) =>
      (await context.feed.list(type, context.profileId)).some(
        (other) => other[field] === record._id,
      );
    return (await inside('content-folder', 'parent')) || (await inside('content', 'contentFolder'))
      ? 'The folder still holds folders or items: move or remove them first'
      : undefined;
  },
});

const content = recordKind({
  segment: 'content',
  type: 'content',
  item: Content,
  body: ContentItemBody,
  change: ContentItemChange,
  pushType: 'content',
  newFields: (body) => newContentRecord(body, new Date().toISOString()),
  changedFields: (body) => bodyFields(body),
  async problem(record, context) {
    if (!(await ownRecord(context, 'content-folder', record['contentFolder']))) {
      return 'contentFolder is not a folder of this company';
    }
    // Whatever the type: the signed address serves an item's file even on a web item.
    const s3Key = record['s3Key'];
    if (typeof s3Key === 'string' && s3Key !== '' && !(await context.mayUseFile(s3Key))) {
      return 's3Key must name a file uploaded for this company';
    }
    return contentItemProblem(record, context.contentDir);
  },
});

const calendars = recordKind({
  segment: 'calendars',
  type: 'calendar',
  item: Calendar,
  body: CalendarBody,
  change: CalendarChange,
  newFields: (body) => ({ priority: 0, ...bodyFields(body) }),
  changedFields: (body) => bodyFields(body),
  problem: () => undefined,
  removalProblem: async (record, context) =>
    (await context.feed.list('event', context.profileId)).some(
      (event) => event['calendar'] === record._id,
    )
      ? 'The calendar still holds events: remove them first'
      : undefined,
});

const events = recordKind({
  segment: 'events',
  type: 'event',
  item: CalendarEvent,
  body: EventBody,
  change: EventChange,
  pushType: 'event',
  newFields: eventFields,
  changedFields: eventFields,
  async problem(record, context) {
    if (!(await ownRecord(context, 'calendar', record['calendar']))) {
      return 'calendar is not a calendar of this company';
    }
    const [start, end] = [record['startDate'], record['endDate']].map((value) =>
      typeof value === 'string' ? Date.parse(value) : undefined,
    );
    return start !== undefined && end !== undefined && end < start
      ? 'An event cannot end before it starts'
      : undefined;
  },
});

const alerts = recordKind({
  segment: 'alerts',
  type: 'alert',
  item: Alert,
  body: AlertBody,
  change: AlertChange,
  pushType: 'alert',
  // An alert goes out as a notification unless the publisher says otherwise or keeps it a draft;
  // a draft asked to go out is refused.
  pushesWhenNew: (body) => body.push ?? body.draft !== true,
  // `push` says what to send, not what to keep.
  newFields: (body) => bodyFields({ ...body, push: undefined }),
  changedFields: (body) => bodyFields(body),
  problem: () => undefined,
});

const contacts = recordKind({
  segment: 'contacts',
  type: 'contact',
  item: Contact,
  body: ContactBody,
  change: ContactChange,
  newFields: (body) => bodyFields(body),
  changedFields: (body) => bodyFields(body),
  problem: () => undefined,
});

export const recordKinds: readonly RecordKind[] = [
  contentFolders,
  content,
  calendars,
  events,
  alerts,
  contacts,
];
