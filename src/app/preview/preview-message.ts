/*
 * Turns whatever arrives by window message into a typed preview message, or into undefined. The
 * checks go from the outside in: the message type, the record by its kind, then theme and company.
 * One wrong field rejects the whole message, so the screen does not have to deal with half a
 * record.
 */
import {
  previewMessageType,
  previewReadyType,
  type PreviewMessage,
  type PreviewRecord,
} from '../../../contract/preview-message';

export type { PreviewMessage, PreviewRecord } from '../../../contract/preview-message';

/** Tells the console that the preview listens, so that it posts its first record. */
export const PREVIEW_READY = { type: previewReadyType } as const;

type Fields = Record<string, unknown>;

/**
 * Null and arrays also have the typeof "object", so both are ruled out before any field is read.
 */
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown): value is string | undefined =>
  value === undefined || isText(value);

/**
 * Chooses the required fields by kind and builds a new object from them, so extra fields are left
 * behind. An unknown kind such as "contact", or an item without a title, falls through to
 * undefined.
 */
function recordOf(value: unknown): PreviewRecord | undefined {
  if (!isFields(value)) return undefined;
  const { kind } = value;
  if (kind === 'item') {
    const { title, contentType, thumbnailUrl, publishDate } = value;
    if (
      isText(title) &&
      isText(contentType) &&
      isOptionalText(thumbnailUrl) &&
      isOptionalText(publishDate)
    ) {
      return { kind, title, contentType, thumbnailUrl, publishDate };
    }
  } else if (kind === 'alert') {
    const { message, created } = value;
    if (isText(message) && isOptionalText(created)) return { kind, message, created };
  } else if (kind === 'event') {
    const { title, startDate, endDate } = value;
    if (isText(title) && isText(startDate) && isText(endDate))
      return { kind, title, startDate, endDate };
  }
  return undefined;
}

/** The message, copied field by field, when it has the preview's shape; anything else is undefined. */
export function previewMessage(data: unknown): PreviewMessage | undefined {
  // A window can receive messages meant for other listeners, so the type is compared before
  // anything else is read.
  if (!isFields(data) || data['type'] !== previewMessageType) return undefined;
  const { theme, company } = data;
  const record = recordOf(data['record']);
  if (theme !== 'light' && theme !== 'dark') return undefined;
  if (
    !record ||
    !isFields(company) ||
    !isText(company['name']) ||
    !isOptionalText(company['primaryColor'])
  )
    return undefined;
  return {
    type: previewMessageType,
    theme,
    company: { name: company['name'], primaryColor: company['primaryColor'] },
    record,
  };
}
