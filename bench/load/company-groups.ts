// A company of 50 groups for the rush: 5 sites, 15 departments and 30 roles. Employee n is in one
// of each, so the first 2,250 employees each have a set of groups of their own; every tenth item is
// for one group, each group in turn, so that every group decides what the content list holds and
// the service keeps that list once per set.
import type { FastifyInstance } from 'fastify';
import { brenmoorProfile } from '../../service/seed/brenmoor';
import type { GroupKind } from '../../contract/audiences';

const groupCounts: Record<GroupKind, number> = { site: 5, department: 15, role: 30 };
const itemsPerTargetedItem = 10;

export interface CompanyGroups {
  /** The audiences of the n-th feed item. */
  audiencesOf(item: number): readonly string[];
  /** The groups of the n-th employee. */
  groupsOf(employee: number): string[];
}

/** Adds the 50 groups to Brenmoor. */
export async function addCompanyGroups(app: FastifyInstance): Promise<CompanyGroups> {
  const byKind = new Map<GroupKind, string[]>();
  for (const [kind, count] of Object.entries(groupCounts) as [GroupKind, number][]) {
    const ids: string[] = [];
    for (let n = 1; n <= count; n++)
      ids.push(
        (await app.groupsRepository.add(brenmoorProfile._id, { name: `${kind} ${n}`, kind }))._id,
      );
    byKind.set(kind, ids);
  }
  const all = [...byKind.values()].flat();
  const [sites, departments, roles] = [...byKind.values()] as [string[], string[], string[]];
  return {
    audiencesOf: (item) =>
      item % itemsPerTargetedItem === 0 ? [all[(item / itemsPerTargetedItem) % all.length]!] : [],
    groupsOf: (employee) => [
      sites[employee % sites.length]!,
      departments[Math.floor(employee / sites.length) % departments.length]!,
      roles[Math.floor(employee / (sites.length * departments.length)) % roles.length]!,
    ],
  };
}

/** How many sets of groups the first `employees` employees fall into. */
export function groupSetsOf(employees: number): number {
  return Math.min(
    employees,
    Object.values(groupCounts).reduce((product, count) => product * count),
  );
}
