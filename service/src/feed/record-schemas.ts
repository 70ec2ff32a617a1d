/**
 * JSON schemas of the records the app reads. Every record keeps the fields the service has
 * beyond these (`additionalProperties`), as the app stores and passes them along unchanged.
 */

const text = { type: 'string' } as const;
/**
 * Accepts null as well as a string, for a field that may be stored as explicitly empty; the key
 * may also be left out, as no schema here requires it.
 */
const nullableText = { type: ['string', 'null'] } as const;
const flag = { type: 'boolean' } as const;
const number = { type: 'number' } as const;

/**
 * The anchors make the whole id match: "news_2027-a" passes, while an empty string, "a/b" or 65
 * characters fail.
 */
export const recordIdPattern = '^[A-Za-z0-9_-]{1,64}$';
export const recordId = { type: 'string', pattern: recordIdPattern } as const;

/**
 * `fitsContentType` has a rule for each of these but CONTENT_WEB, so no file fits a web item.
 */
export const contentTypes = [
  'CONTENT_WEB',
  'CONTENT_PDF',
  'CONTENT_AUDIO',
  'CONTENT_VIDEO',
  'CONTENT_IMAGE',
] as const;
export const shareModes = ['SHARE_ENABLED', 'SHARE_EMAIL_ONLY', 'SHARE_DISABLED'] as const;

/**
 * Only the four shared fields are required, so a record lacking any of `properties` still passes.
 * Those are spread last: a key repeated there replaces the shared definition.
 */
const feedRecord = (properties: Record<string, object>) =>
  ({
    type: 'object',
    required: ['_id', 'contentFeedProfile', 'created', 'modified'],
    additionalProperties: true,
    properties: {
      _id: text,
      contentFeedProfile: text,
      created: text,
      modified: text,
      postDate: text,
      ...properties,
    },
  }) as const;

export const contentSchema = feedRecord({
  contentFolder: text,
  title: text,
  contentType: text,
  publishDate: text,
  priority: number,
  thumbnailUrl: text,
  cacheable: flag,
  secure: flag,
  share: text,
  webUrl: nullableText,
  s3Key: text,
  notesEnabled: flag,
});

/**
 * A null or absent `parent` ends the climb `holdersOf` makes through the folders.
 */
export const contentFolderSchema = feedRecord({
  title: text,
  parent: nullableText,
  priority: number,
});

export const calendarSchema = feedRecord({ title: text, priority: number });

export const eventSchema = feedRecord({
  calendar: text,
  title: text,
  notes: text,
  startDate: text,
  endDate: text,
});

export const alertSchema = feedRecord({ message: text });

const contactInfo = {
  type: 'object',
  additionalProperties: true,
  properties: { phone: text, email: text },
} as const;

export const contactSchema = feedRecord({
  name: text,
  title: text,
  department: text,
  contactInfo,
});

/**
 * Written out rather than built with `feedRecord`, which would require a `contentFeedProfile`.
 */
export const profileSchema = {
  type: 'object',
  required: ['_id', 'created', 'modified'],
  additionalProperties: true,
  properties: {
    _id: text,
    created: text,
    modified: text,
    name: text,
    longName: text,
    desc: text,
    primaryColor: text,
    webUrl: text,
    contactInfo: { type: 'object', additionalProperties: true },
    logoS3Url: text,
    logoS3Key: text,
    promoS3Url: text,
    promoS3Key: text,
    socialLinks: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: true,
        properties: { provider: text, url: text },
      },
    },
    privacyPolicy: text,
    privacyPolicyEnabled: flag,
  },
} as const;

/**
 * Leaves `additionalProperties` unset, unlike the records: as a response schema in Fastify, it
 * lets only `message` through.
 */
export const messageSchema = {
  type: 'object',
  required: ['message'],
  properties: { message: text },
} as const;
