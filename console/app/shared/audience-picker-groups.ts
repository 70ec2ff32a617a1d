import type { Group, GroupKind } from '../api/records';

export const groupKindNames: Record<GroupKind, string> = {
  site: 'Site',
  department: 'Department',
  role: 'Role',
};

/** "Oslo (Site)": a group as a list of choices names it. */
export function groupLabel(group: Group): string {
  return `${group.name} (${groupKindNames[group.kind]})`;
}

/** The groups not chosen yet whose name or kind holds what was typed, in order of their names. */
export function matchingGroups(groups: Group[], chosen: string[], typed: string): Group[] {
  const query = typed.trim().toLowerCase();
  return groups
    .filter((group) => !chosen.includes(group._id))
    .filter(
      (group) =>
        group.name.toLowerCase().includes(query) ||
        groupKindNames[group.kind].toLowerCase().includes(query),
    )
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** "1 member", "3 members". */
export function memberCount(count: number): string {
  return `${count} ${count === 1 ? 'member' : 'members'}`;
}
