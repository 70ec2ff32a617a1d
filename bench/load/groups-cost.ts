import { printGrid } from '../paired';
import { groupSetsOf } from './company-groups';
import { configurations } from './configurations';
import type { RushRow } from './report';

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/**
 * What the company of 50 groups costs against the plain rush of as many employees, both on one
 * instance on SQLite: employees per second, and the peak memory the kept answers of the sets of
 * groups add. Prints nothing when either was left out.
 */
export function printGroupsCost(rows: readonly RushRow[]): void {
  const compared = rows.flatMap((row) => {
    if (row.configuration !== configurations.groups.label) return [];
    const plain = rows.find(
      (other) =>
        other.configuration === configurations.sqlite.label &&
        other.result.employees === row.result.employees,
    );
    return plain ? [{ row, plain }] : [];
  });
  if (compared.length === 0) return;
  printGrid(
    `${configurations.groups.label} against ${configurations.sqlite.label}, the same N`,
    ['N', 'sets of groups', 'employees/s', 'of the plain rush', 'peak RSS', 'added to the plain'],
    compared.map(({ row, plain }) => [
      String(row.result.employees),
      String(groupSetsOf(row.result.employees)),
      row.result.employeesPerSecond.toFixed(1),
      `${(row.result.employeesPerSecond / plain.result.employeesPerSecond).toFixed(2)}x`,
      megabytes(row.peakRssBytes),
      megabytes(row.peakRssBytes - plain.peakRssBytes),
    ]),
  );
}
