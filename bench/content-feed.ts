import { largeContentFeed } from '../service/seed/large-feed';

export const PROFILE_ID = 'profile-bench';

/** The answer of the content list for `count` items in the service's own folder layout, as text. */
export function contentAnswer(count: number): string {
  const time = new Date(Date.UTC(2026, 0, 5)).toISOString();
  const records = [...largeContentFeed({ items: count, contentFeedProfile: PROFILE_ID, time })];
  return JSON.stringify(records);
}
