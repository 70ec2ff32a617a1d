import type { Group } from '../api/records';

/** A company's groups, one kind or more of each, for the pages' tests. */
export const companyGroups: Group[] = [
  { _id: 'g-oslo', name: 'Oslo', kind: 'site' },
  { _id: 'g-bergen', name: 'Bergen', kind: 'site' },
  { _id: 'g-safety', name: 'Safety', kind: 'department' },
  { _id: 'g-lead', name: 'Shift leads', kind: 'role' },
];
