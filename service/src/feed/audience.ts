import type { FeedRecord } from '../repositories/feed-repository';

/** The groups of the record's audience; empty when it reaches everyone. */
export function audienceOf(record: Record<string, unknown>): readonly string[] {
  const audiences = record['audiences'];
  return Array.isArray(audiences)
    ? audiences.filter((group): group is string => typeof group === 'string')
    : [];
}

/**
 * Whether the record's own audience takes in a member of `groups`: one with no or empty
 * `audiences` reaches everyone, otherwise the members of any of its groups.
 */
export function audienceTakesIn(
  record: Record<string, unknown>,
  groups: ReadonlySet<string>,
): boolean {
  const audience = audienceOf(record);
  return audience.length === 0 || audience.some((group) => groups.has(group));
}

/**
 * The ids of the folders that do not reach a member of `groups`: those whose audience leaves
 * the member out, and everything beneath them.
 */
export function unreachedFolderIds(
  folders: readonly FeedRecord[],
  groups: ReadonlySet<string>,
): Set<string> {
  const byId = new Map(folders.map((folder) => [folder._id, folder]));
  const unreached = new Set<string>();
  for (const folder of folders) {
    const seen = new Set<string>();
    let current: FeedRecord | undefined = folder;
    while (current && !seen.has(current._id)) {
      if (!audienceTakesIn(current, groups)) {
        unreached.add(folder._id);
        break;
      }
      seen.add(current._id);
      const parent: unknown = current['parent'];
      current = typeof parent === 'string' ? byId.get(parent) : undefined;
    }
  }
  return unreached;
}

/** The key of a set of groups: the same for every member of the same groups. */
export function groupSetKey(groups: ReadonlySet<string>): string {
  return [...groups].sort().join(',');
}

/** Whether the record reaches a member of `groups`, inside `holders` (its folders or calendar). */
export function reachesMember(
  record: Record<string, unknown>,
  holders: readonly Record<string, unknown>[],
  groups: ReadonlySet<string>,
): boolean {
  return [record, ...holders].every((each) => audienceTakesIn(each, groups));
}
