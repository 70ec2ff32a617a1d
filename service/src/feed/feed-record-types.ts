/** The collections of a profile's feed, by the names the app keeps them under. */
export const feedRecordTypes = [
  'content-folder',
  'content',
  'calendar',
  'event',
  'alert',
  'contact',
] as const;

export type FeedRecordType = (typeof feedRecordTypes)[number];

/**
 * A feed record's own fields, as the seed or a publisher writes them; the service adds
 * `contentFeedProfile`, `modified`, and `created` where it has none.
 */
export interface FeedRecordFields {
  _id: string;
  [field: string]: unknown;
}
