import type { Employee } from '../api/records';
import { memberCount } from '../shared/audience-picker-groups';

const namesShown = 3;

/** The registered members in the group: their own groups where given, else their id's. */
export function memberNames(employees: Employee[], groupId: string): string[] {
  return employees
    .filter(({ user, groups }) => user && (user.groups ?? groups ?? []).includes(groupId))
    .map(({ user }) => user!.name)
    .sort((a, b) => a.localeCompare(b));
}

/** "14 members (Alex Morgan, Kim Vik, Sam Lee and 11 others)", "1 member (Sam Lee)", "no member". */
export function membersNamed(count: number, names: string[]): string {
  if (count === 0) return 'no member';
  const shown = names.slice(0, Math.min(namesShown, count));
  const others = count - shown.length;
  const and = others > 0 ? ` and ${others} ${others === 1 ? 'other' : 'others'}` : '';
  return shown.length ? `${memberCount(count)} (${shown.join(', ')}${and})` : memberCount(count);
}
