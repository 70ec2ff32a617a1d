import type { FeedRecord, FeedRepository } from '../repositories/feed-repository';
import type { ReadRecordType } from '../repositories/reading-repository';
import { hiddenFolderIds } from './disabled-folders';
import { isHiddenAt } from './hidden-at';

/**
 * Whether employees are shown the record at `now`, as the lists decide it: not hidden itself, and
 * for an item or an event, not in a folder or calendar that is.
 */
export async function isLive(
  feed: FeedRepository,
  type: ReadRecordType,
  record: FeedRecord,
  now: number,
): Promise<boolean> {
  if (isHiddenAt(record, now)) return false;
  if (type === 'content') {
    const folders = await feed.list('content-folder', record.contentFeedProfile);
    return !hiddenFolderIds(folders, now).has(String(record['contentFolder']));
  }
  if (type === 'event' && typeof record['calendar'] === 'string') {
    const calendar = await feed.find('calendar', record['calendar']);
    return calendar === undefined || !isHiddenAt(calendar, now);
  }
  return true;
}
