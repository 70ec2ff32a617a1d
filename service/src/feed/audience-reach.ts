import type { FeedRecord } from '../repositories/feed-repository';

/** The groups a record names in `audiences`; none means it reaches everyone. */
export function audiencesOf(record: FeedRecord): string[] {
  const audiences = record['audiences'];
  return Array.isArray(audiences) ? audiences.filter((id) => typeof id === 'string') : [];
}

/**
 * How many members a record reaches: a member must be in a group of each audience it passes
 * through (its own, its folders', its calendar's), and an empty audience lets everyone through.
 */
export function membersReached(
  members: ReadonlyMap<string, ReadonlySet<string>>,
  audiences: readonly (readonly string[])[],
): number {
  const gates = audiences.filter((audience) => audience.length > 0);
  let reached = 0;
  for (const groups of members.values()) {
    if (gates.every((gate) => gate.some((group) => groups.has(group)))) reached += 1;
  }
  return reached;
}
