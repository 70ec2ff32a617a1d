import type { FeedRecordFields, FeedRecordType } from '../src/feed/feed-record-types';

export type SeedRecord = FeedRecordFields;

/** The feed of one company, by the collection names the app keeps them under. */
export type SeedFeed = { readonly [type in FeedRecordType]: readonly SeedRecord[] };

const kindDigits: Record<FeedRecordType, string> = {
  'content-folder': '1',
  content: '2',
  calendar: '3',
  event: '4',
  alert: '5',
  contact: '6',
};

/** A fixed 24-hex-digit id, so that tests and the README can name seed records. */
export function seedId(type: FeedRecordType, company: number, n: number): string {
  return `65b${kindDigits[type]}${company.toString(16).padStart(2, '0')}${n.toString(16).padStart(18, '0')}`;
}

/** Where the service serves a public seed file; it answers such paths as full addresses. */
export function publicFile(name: string): string {
  return `/files/public/${name}`;
}

/** A date a number of days before the seed is loaded, as ISO text. */
export function daysAgo(days: number, now = new Date()): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}
