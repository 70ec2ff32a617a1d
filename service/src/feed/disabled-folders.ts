import type { FeedRecord } from '../repositories/feed-repository';
import { isDraft } from './drafts';

/**
 * The ids of the folders the apps must not see: those a publisher disabled or keeps as a draft,
 * and everything beneath them.
 */
export function hiddenFolderIds(folders: readonly FeedRecord[]): Set<string> {
  const parentOf = new Map(folders.map((folder) => [folder._id, folder['parent']]));
  const disabled = new Set(
    folders
      .filter((folder) => folder['enabled'] === false || isDraft(folder))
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
