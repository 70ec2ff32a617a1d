import type { FeedRecordType } from '../../feed/feed-record-types';
import { atStandardOffset } from '../../../../contract/standard-offset-time';
import {
  contentItemBody,
  contentItemProblem,
  newContentRecord,
  type ContentFields,
} from '../../feed/content-item';
import {
  alertSchema,
  calendarSchema,
  contactSchema,
  contentFolderSchema,
  contentSchema,
  eventSchema,
  recordId,
} from '../../feed/record-schemas';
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

/** One type of feed record as the publishing routes handle it. */
export interface RecordKind {
  segment: string;
  type: FeedRecordType;
  item: object;
  /** The body of a new record; a change takes the same fields, none required. */
  body: { type: 'object'; required: readonly string[]; properties: Record<string, object> };
  /** The stored fields of a new record (with its defaults), or the fields a change sets. */
  fields(
    body: Record<string, unknown>,
    context: KindContext,
    isNew: boolean,
  ): Record<string, unknown>;
  /** What is wrong with the record as it would be stored, or nothing. */
  problem(
    record: Record<string, unknown>,
    context: KindContext,
  ): string | undefined | Promise<string | undefined>;
  /** What keeps a record from being removed, or nothing. */
  removalProblem?(record: FeedRecord, context: KindContext): Promise<string | undefined>;
  /** Whether the kind's records can be sent as a push notification, and as which type. */
  pushType?: 'content' | 'alert' | 'event';
}

const title = { type: 'string', minLength: 1, maxLength: 500 } as const;
const shortText = { type: 'string', maxLength: 500 } as const;
const priority = { type: 'number' } as const;
// Entered as wall-clock time in the company's zone.
const localTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$' } as const;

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
function feedTime(value: unknown, timeZone: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  return atStandardOffset(value.slice(0, 10), value.slice(11, 16), timeZone);
}

function bodyFields(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

const contentFolders: RecordKind = {
  segment: 'content-folders',
  type: 'content-folder',
  item: contentFolderSchema,
  body: {
    type: 'object',
    required: ['title'],
    properties: {
      title,
      parent: { anyOf: [recordId, { type: 'null' }] },
      priority,
      enabled: { type: 'boolean' },
    },
  },
  fields: (body, _context, isNew) => ({
    ...(isNew && { parent: null, priority: 0, enabled: true }),
    ...bodyFields(body),
  }),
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
};

const content: RecordKind = {
  segment: 'content',
  type: 'content',
  item: contentSchema,
  body: contentItemBody,
  pushType: 'content',
  fields: (body, _context, isNew) =>
    isNew
      ? newContentRecord(body as unknown as ContentFields, new Date().toISOString())
      : bodyFields(body),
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
};

const calendars: RecordKind = {
  segment: 'calendars',
  type: 'calendar',
  item: calendarSchema,
  body: { type: 'object', required: ['title'], properties: { title, priority } },
  fields: (body, _context, isNew) => ({ ...(isNew && { priority: 0 }), ...bodyFields(body) }),
  problem: () => undefined,
  removalProblem: async (record, context) =>
    (await context.feed.list('event', context.profileId)).some(
      (event) => event['calendar'] === record._id,
    )
      ? 'The calendar still holds events: remove them first'
      : undefined,
};

const events: RecordKind = {
  segment: 'events',
  type: 'event',
  item: eventSchema,
  body: {
    type: 'object',
    required: ['calendar', 'title', 'startDate'],
    properties: {
      calendar: recordId,
      title,
      notes: { type: 'string', maxLength: 5000 },
      startDate: localTime,
      endDate: localTime,
    },
  },
  pushType: 'event',
  fields(body, context) {
    const fields = bodyFields(body);
    for (const field of ['startDate', 'endDate']) {
      if (field in fields) fields[field] = feedTime(fields[field], context.timeZone);
    }
    return fields;
  },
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
};

const alerts: RecordKind = {
  segment: 'alerts',
  type: 'alert',
  item: alertSchema,
  body: {
    type: 'object',
    required: ['message'],
    properties: { message: { type: 'string', minLength: 1, maxLength: 2000 } },
  },
  pushType: 'alert',
  fields: (body) => bodyFields(body),
  problem: () => undefined,
};

const contacts: RecordKind = {
  segment: 'contacts',
  type: 'contact',
  item: contactSchema,
  body: {
    type: 'object',
    required: ['name'],
    properties: {
      name: title,
      title: shortText,
      department: shortText,
      contactInfo: {
        type: 'object',
        additionalProperties: false,
        properties: { phone: { type: 'string', maxLength: 50 }, email: shortText },
      },
    },
  },
  fields: (body) => bodyFields(body),
  problem: () => undefined,
};

export const recordKinds: readonly RecordKind[] = [
  contentFolders,
  content,
  calendars,
  events,
  alerts,
  contacts,
];
