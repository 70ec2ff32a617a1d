import { Type, type Static, type TProperties } from 'typebox';
import { contactInfoFields } from './contact-info-fields';

/*
 * The records of a company's feed as the service sends them. Every record keeps the fields the
 * service has beyond these (`additionalProperties`): the app stores and passes them along unchanged.
 */

export const contentTypes = [
  'CONTENT_WEB',
  'CONTENT_PDF',
  'CONTENT_AUDIO',
  'CONTENT_VIDEO',
  'CONTENT_IMAGE',
] as const;
export const ContentType = Type.Enum(contentTypes, { type: 'string' });
export type ContentType = Static<typeof ContentType>;

export const shareModes = ['SHARE_ENABLED', 'SHARE_EMAIL_ONLY', 'SHARE_DISABLED'] as const;
export const ShareMode = Type.Enum(shareModes, { type: 'string' });
export type ShareMode = Static<typeof ShareMode>;

const text = () => Type.Optional(Type.String());
const flag = () => Type.Optional(Type.Boolean());
const number = () => Type.Optional(Type.Number());
const nullableText = () => Type.Optional(Type.Union([Type.String(), Type.Null()]));
const open = { additionalProperties: true } as const;

const feedRecord = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(
    {
      _id: Type.String(),
      contentFeedProfile: Type.String(),
      created: Type.String(),
      modified: Type.String(),
      postDate: text(),
      /** A draft is seen by publishers only; absent or false means live. */
      draft: flag(),
      /** Before this instant the record is in no employee's list; after `expireAt` it leaves them. */
      publishAt: text(),
      expireAt: text(),
      /** The groups the record reaches; absent or empty reaches every member. */
      audiences: Type.Optional(Type.Array(Type.String())),
      ...properties,
    },
    open,
  );

export const Content = feedRecord({
  contentFolder: text(),
  title: text(),
  contentType: text(),
  publishDate: text(),
  priority: number(),
  thumbnailUrl: text(),
  cacheable: flag(),
  secure: flag(),
  share: text(),
  webUrl: nullableText(),
  s3Key: text(),
  notesEnabled: flag(),
  /** The app asks each member to confirm that they read it. */
  requiresAcknowledgement: flag(),
});
export type Content = Static<typeof Content>;

export const ContentFolder = feedRecord({
  title: text(),
  parent: nullableText(),
  priority: number(),
  /** A disabled folder and what it holds stay out of the app's lists. */
  enabled: flag(),
});
export type ContentFolder = Static<typeof ContentFolder>;

export const Calendar = feedRecord({ title: text(), priority: number() });
export type Calendar = Static<typeof Calendar>;

export const CalendarEvent = feedRecord({
  calendar: text(),
  title: text(),
  notes: text(),
  startDate: text(),
  endDate: text(),
});
export type CalendarEvent = Static<typeof CalendarEvent>;

export const Alert = feedRecord({ message: text(), requiresAcknowledgement: flag() });
export type Alert = Static<typeof Alert>;

export const Contact = feedRecord({
  name: text(),
  title: text(),
  department: text(),
  contactInfo: Type.Optional(Type.Object({ phone: text(), email: text() }, open)),
});
export type Contact = Static<typeof Contact>;

export const SocialLink = Type.Object({ provider: text(), url: text() }, open);
export type SocialLink = Static<typeof SocialLink>;

export const ContentFeedProfile = Type.Object(
  {
    _id: Type.String(),
    created: Type.String(),
    modified: Type.String(),
    name: text(),
    longName: text(),
    desc: text(),
    primaryColor: text(),
    webUrl: text(),
    contactInfo: Type.Optional(
      Type.Unsafe<Partial<Record<(typeof contactInfoFields)[number], string>>>(
        Type.Object({}, open),
      ),
    ),
    logoS3Url: text(),
    logoS3Key: text(),
    promoS3Url: text(),
    promoS3Key: text(),
    socialLinks: Type.Optional(Type.Array(SocialLink)),
    privacyPolicy: text(),
    privacyPolicyEnabled: flag(),
    /** Raised each time the company asks every employee to accept the policy again. */
    privacyPolicyVersion: number(),
  },
  open,
);
export type ContentFeedProfile = Static<typeof ContentFeedProfile>;
