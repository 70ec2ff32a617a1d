import type { FeedRecord } from '../repositories/feed-repository';
import { isHiddenAt } from './hidden-at';

/**
 * The ids of the folders the apps must not see at `now`: those a publisher disabled, and those
 * hidden from employees then (a draft, one not yet published or expired), and everything beneath them.
 */
export function hiddenFolderIds(folders: readonly FeedRecord[], now: number): Set<string> {
  const parentOf = new Map(folders.map((folder) => [folder._id, folder['parent']]));
  const disabled = new Set(
    folders
      .filter((folder) => folder['enabled'] === false || isHiddenAt(folder, now))
      .map((folder) => folder._id),
  );
  const hidden = new Set<string>();
  for (const folder of folders) {
    const seen = new Set<string>();
    let current: unknown = folder._id;
    while (typeof current === 'string' && !seen.has(current)) {
      if (disabled.has(current)) {
        hidden.add(folder._id);
        break;
      }
      seen.add(current);
      current = parentOf.get(current);
    }
  }
  return hidden;
}
