import type { FeedRepository, FeedRecord } from '../repositories/feed-repository';
import type { FeedRecordType } from './feed-record-types';

/**
 * The records a record lies inside, whose audiences bound its own: an item's folder and the
 * folders above it, a folder's parents, an event's calendar.
 */
export async function holdersOf(
  feed: Pick<FeedRepository, 'find'>,
  type: FeedRecordType,
  record: FeedRecord,
): Promise<FeedRecord[]> {
  if (type === 'event') {
    const calendar = record['calendar'];
    const found = typeof calendar === 'string' ? await feed.find('calendar', calendar) : undefined;
    return found ? [found] : [];
  }
  if (type !== 'content' && type !== 'content-folder') return [];
  const holders: FeedRecord[] = [];
  const seen = new Set<string>([record._id]);
  let next = record[type === 'content' ? 'contentFolder' : 'parent'];
  while (typeof next === 'string' && !seen.has(next)) {
    seen.add(next);
    const folder = await feed.find('content-folder', next);
    if (!folder || folder.contentFeedProfile !== record.contentFeedProfile) break;
    holders.push(folder);
    next = folder['parent'];
  }
  return holders;
}
