import type { EmployeeIdImportResult } from '../api/records';

/** "2 employee ids added, 1 changed, 5 unchanged.", or what a check would do. */
export function importCounts(result: EmployeeIdImportResult): string {
  const ids = (count: number) => `${count} ${count === 1 ? 'employee id' : 'employee ids'}`;
  return result.applied
    ? `${ids(result.added)} added, ${result.changed} changed, ${result.unchanged} unchanged.`
    : `${ids(result.added)} to add, ${result.changed} to change, ${result.unchanged} unchanged.`;
}
