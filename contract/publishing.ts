import { Type, type Static, type TSchema } from 'typebox';
import { contactInfoFields } from './contact-info-fields';
import { employeeIdMaxLength, employeeIdsPerRequest } from './employee-id-rules';
import { ContentFeedProfile, ContentType, ShareMode } from './feed-records';
import { RecordId } from './record-id';
import { scheduleFields } from './schedule';
import { audienceFields } from './audiences';
import { acknowledgementFields } from './reading';

/*
 * The bodies publishers send to the publishing routes and the answers they get. A body takes
 * no field beyond its own; a change takes the same fields as a new record, none required.
 */

const closed = { additionalProperties: false } as const;
// Answers the service builds itself: their types say what it sends, while the serialiser (which
// throws on a missing required field) insists on none.
const unchecked = { required: [] };
const Title = Type.String({ minLength: 1, maxLength: 500 });
const ShortText = Type.String({ maxLength: 500 });
const Address = Type.String({ maxLength: 2000 });
/** A draft stays out of the employees' lists and sends no push until a change sets it false. */
const Draft = Type.Optional(Type.Boolean());

/** A file name from a record (`s3Key`) that stays inside its folder: never "..", no separators. */
export const fileNamePattern = '^(?!.*\\.\\.)[A-Za-z0-9][A-Za-z0-9._-]{0,199}$';
export const FileName = Type.String({ pattern: fileNamePattern });

/** A wall-clock time in the company's zone, to the minute ("2026-07-14T10:00"). */
export const LocalTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$' });

export const ContentFolderBody = Type.Object(
  {
    title: Title,
    parent: Type.Optional(Type.Union([RecordId, Type.Null()])),
    priority: Type.Optional(Type.Number()),
    enabled: Type.Optional(Type.Boolean()),
    draft: Draft,
    ...scheduleFields,
    ...audienceFields,
  },
  closed,
);
export type ContentFolderBody = Static<typeof ContentFolderBody>;
export const ContentFolderChange = Type.Partial(ContentFolderBody, closed);
export type ContentFolderChange = Static<typeof ContentFolderChange>;

export const ContentItemBody = Type.Object(
  {
    title: Title,
    contentType: ContentType,
    contentFolder: RecordId,
    s3Key: Type.Optional(FileName),
    webUrl: Type.Optional(Address),
    thumbnailUrl: Type.Optional(Address),
    secure: Type.Optional(Type.Boolean()),
    share: Type.Optional(ShareMode),
    cacheable: Type.Optional(Type.Boolean()),
    notesEnabled: Type.Optional(Type.Boolean()),
    priority: Type.Optional(Type.Number()),
    draft: Draft,
    ...scheduleFields,
    ...audienceFields,
    ...acknowledgementFields,
  },
  closed,
);
export type ContentItemBody = Static<typeof ContentItemBody>;
export const ContentItemChange = Type.Partial(ContentItemBody, closed);
export type ContentItemChange = Static<typeof ContentItemChange>;

export const CalendarBody = Type.Object(
  {
    title: Title,
    priority: Type.Optional(Type.Number()),
    draft: Draft,
    ...scheduleFields,
    ...audienceFields,
  },
  closed,
);
export type CalendarBody = Static<typeof CalendarBody>;
export const CalendarChange = Type.Partial(CalendarBody, closed);
export type CalendarChange = Static<typeof CalendarChange>;

export const EventBody = Type.Object(
  {
    calendar: RecordId,
    title: Title,
    notes: Type.Optional(Type.String({ maxLength: 5000 })),
    startDate: LocalTime,
    endDate: Type.Optional(LocalTime),
    draft: Draft,
    ...scheduleFields,
    ...audienceFields,
  },
  closed,
);
export type EventBody = Static<typeof EventBody>;
export const EventChange = Type.Partial(EventBody, closed);
export type EventChange = Static<typeof EventChange>;

const AlertMessage = Type.String({ minLength: 1, maxLength: 2000 });
/** A new alert goes out as a push notification unless `push` is false or it is a draft. */
export const AlertBody = Type.Object(
  {
    message: AlertMessage,
    push: Type.Optional(Type.Boolean()),
    draft: Draft,
    ...scheduleFields,
    ...audienceFields,
    ...acknowledgementFields,
  },
  closed,
);
export type AlertBody = Static<typeof AlertBody>;
/** A change to an alert sends no push of its own: the push jobs resend one. */
export const AlertChange = Type.Partial(Type.Omit(AlertBody, ['push']), closed);
export type AlertChange = Static<typeof AlertChange>;

export const ContactBody = Type.Object(
  {
    name: Title,
    title: Type.Optional(ShortText),
    department: Type.Optional(ShortText),
    contactInfo: Type.Optional(
      Type.Object(
        { phone: Type.Optional(Type.String({ maxLength: 50 })), email: Type.Optional(ShortText) },
        closed,
      ),
    ),
    draft: Draft,
    ...scheduleFields,
  },
  closed,
);
export type ContactBody = Static<typeof ContactBody>;
export const ContactChange = Type.Partial(ContactBody, closed);
export type ContactChange = Static<typeof ContactChange>;

/** The record path segments of the publishing routes. */
export type RecordSegment =
  'content-folders' | 'content' | 'calendars' | 'events' | 'alerts' | 'contacts';

/** The record segments whose records can be sent as a push. */
export type PushSegment = 'content' | 'events' | 'alerts';

export const pushPlatforms = ['Android', 'iOS', 'web'] as const;
export type PushPlatform = (typeof pushPlatforms)[number];

/** A push job: its devices reached, failed and removed so far of its total, and the platforms with push off. */
export const PushJob = Type.Object({
  _id: Type.String(),
  recordType: Type.Enum(['content', 'alert', 'event'], { type: 'string' }),
  recordId: Type.String(),
  state: Type.Enum(['queued', 'sending', 'done'], { type: 'string' }),
  /** Devices the push is sent to; `reached + failed + removed` of them have been tried. */
  total: Type.Number(),
  reached: Type.Number(),
  failed: Type.Number(),
  /** Devices whose push service said they are gone for good, now unregistered. */
  removed: Type.Number(),
  /** Platforms with no credentials configured, whose devices get nothing. */
  off: Type.Array(Type.Unsafe<PushPlatform>(Type.String())),
  created: Type.String(),
  finished: Type.Optional(Type.String()),
  /** A queued push of a record not yet live waits until this instant, its `publishAt`. */
  startsAt: Type.Optional(Type.String()),
  /** Why the push ended without sending: its record became a draft, was removed or expired. */
  notSent: Type.Optional(Type.String()),
});
export type PushJob = Static<typeof PushJob>;

/** How many devices a push of the company would reach now. */
export const PushReach = Type.Object({ devices: Type.Number() });
export type PushReach = Static<typeof PushReach>;

/** A record as a create or a change stored it, with the push job that sends it when one was made. */
export const recordAnswer = (record: TSchema) =>
  Type.Object({ record, push: Type.Optional(PushJob) });
export type RecordAnswer<Record> = Omit<Static<ReturnType<typeof recordAnswer>>, 'record'> & {
  record: Record;
};

/** The company fields a publisher sets: information, privacy policy and branding. */
export const CompanyBody = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    longName: Type.Optional(ShortText),
    desc: Type.Optional(Type.String({ maxLength: 5000 })),
    primaryColor: Type.Optional(Type.String({ pattern: '^#[0-9a-fA-F]{6}$' })),
    webUrl: Type.Optional(Address),
    contactInfo: Type.Optional(
      Type.Unsafe<Partial<Record<(typeof contactInfoFields)[number], string>>>(
        Type.Object(
          Object.fromEntries(contactInfoFields.map((field) => [field, Type.Optional(ShortText)])),
          closed,
        ),
      ),
    ),
    socialLinks: Type.Optional(
      Type.Array(Type.Object({ provider: Type.String({ maxLength: 50 }), url: Address }, closed), {
        maxItems: 20,
      }),
    ),
    privacyPolicy: Type.Optional(Type.String({ maxLength: 200_000 })),
    privacyPolicyEnabled: Type.Optional(Type.Boolean()),
    /** Asks every employee to accept the policy again at their next start. */
    askToAcceptPolicyAgain: Type.Optional(Type.Boolean()),
    logoS3Url: Type.Optional(Address),
    promoS3Url: Type.Optional(Address),
    timeZone: Type.Optional(Type.String({ maxLength: 64 })),
  },
  closed,
);
export type CompanyBody = Static<typeof CompanyBody>;

/** The company as its publisher sees it: the profile the apps show, its zone, and where push is on. */
export const CompanyAnswer = Type.Object({
  profile: ContentFeedProfile,
  timeZone: Type.String(),
  push: Type.Unsafe<Record<PushPlatform, boolean>>(
    Type.Object(
      Object.fromEntries(
        pushPlatforms.map((platform) => [platform, Type.Optional(Type.Boolean())]),
      ),
    ),
  ),
});
export type CompanyAnswer = Static<typeof CompanyAnswer>;

/** An employee id trimmed of spaces at either end, as the company's records hold it. */
export const EmployeeId = Type.String({
  minLength: 1,
  maxLength: employeeIdMaxLength,
  pattern: '^\\S(.*\\S)?$',
});

export const EmployeeIdsBody = Type.Object(
  { employeeIds: Type.Array(EmployeeId, { minItems: 1, maxItems: employeeIdsPerRequest }) },
  closed,
);
export type EmployeeIdsBody = Static<typeof EmployeeIdsBody>;

export const EmployeeIdsAdded = Type.Object({ added: Type.Number() }, unchecked);
export type EmployeeIdsAdded = Static<typeof EmployeeIdsAdded>;

/**
 * An employee id of the company with the groups it brings, and who registered with it, if
 * anyone has, with the member's own groups (which a publisher may have changed since).
 */
export const Employee = Type.Object(
  {
    employeeId: Type.String(),
    groups: Type.Optional(Type.Array(Type.String())),
    user: Type.Unsafe<{ _id: string; name: string; email: string; groups?: string[] } | null>(
      Type.Object(
        {
          _id: Type.String(),
          name: Type.String(),
          email: Type.String(),
          groups: Type.Optional(Type.Array(Type.String())),
        },
        { ...unchecked, type: ['object', 'null'] },
      ),
    ),
  },
  unchecked,
);
export type Employee = Static<typeof Employee>;

/** A value as the audit trail keeps it: texts trimmed, lists and objects as their JSON text. */
export const AuditValue = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
export type AuditValue = Static<typeof AuditValue>;

/** One field that a step changed, with its value before and after (null where there was none). */
export const AuditChange = Type.Object(
  { field: Type.String(), from: AuditValue, to: AuditValue },
  unchecked,
);
export type AuditChange = Static<typeof AuditChange>;

/** Who published, changed or removed what, and when. */
export const AuditEntry = Type.Object(
  {
    /** Who acted, as people read it: an e-mail address or "admin token". */
    actor: Type.String(),
    action: Type.String(),
    recordType: Type.String(),
    recordId: Type.String(),
    /** A line that names the record, such as the item's title. */
    summary: Type.String(),
    /** The fields the step changed; none for a step that changes no record, such as a push. */
    changes: Type.Array(AuditChange),
    time: Type.String(),
  },
  unchecked,
);
export type AuditEntry = Static<typeof AuditEntry>;

const Instant = Type.String({ format: 'date-time' });

/** Which entries to list: by who acted, by record type, and from `since` up to before `until`. */
export const AuditQuery = Type.Object(
  {
    /** 1 to 1000: a query string carries text, and the service converts none of it quietly. */
    limit: Type.Optional(Type.String({ pattern: '^(1000|[1-9][0-9]{0,2})$' })),
    actor: Type.Optional(Type.String({ minLength: 1, maxLength: 320 })),
    recordType: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    since: Type.Optional(Instant),
    until: Type.Optional(Instant),
  },
  closed,
);
export type AuditQuery = Static<typeof AuditQuery>;

/** An uploaded item file: the name an item's `s3Key` takes, and the kind its bytes showed. */
export const StoredFile = Type.Object(
  { s3Key: Type.String(), mediaType: Type.String() },
  unchecked,
);
export type StoredFile = Static<typeof StoredFile>;

/** An uploaded picture: the path a record keeps, and the address that shows it now. */
export const StoredImage = Type.Object({ path: Type.String(), url: Type.String() }, unchecked);
export type StoredImage = Static<typeof StoredImage>;
