/*
 * Turns the rows of the rushes into printed tables and into goals that are met, missed or not run.
 * Rows are compared when they have the same number of employees, and a row with 0 instances serves
 * as the baseline of the others. rushGoals sorts the rows by their number of instances, works out
 * ratios and hands the checks to one helper that forms each verdict; printGoals then writes the
 * verdicts out. The functions keep no state between calls, so the tables and goals can be made in
 * any order.
 */
import { median, printGrid, type Figure } from '../paired';
import type { HashingCeiling } from './hashing-ceiling';
import type { RushResult } from './rush';

export interface RushRow {
  /**
   * Shown in the tables and also searched for "PostgreSQL" in rushGoals, so rewording a label can
   * change which row is compared.
   */
  configuration: string;
  /** Service instances that served it; 0 for the baseline. */
  instances: number;
  result: RushResult;
  /** The peak memory of the server processes, added up. */
  peakRssBytes: number;
}

export interface Goal {
  name: string;
  /** Undefined when the runs it needs were left out. */
  met: boolean | undefined;
  detail: string;
}

/** Nearest-rank percentile; NaN for no values. */
export function percentile(values: readonly number[], fraction: number): number {
  // Without this, the index below would be -1 and the result undefined; NaN is what the table
  // shows as a dash.
  if (values.length === 0) return NaN;
  // Sorts a copy, as the caller's array is read-only, and by number, as the default sort compares
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  // For five values, 0.5 gives ceil(2.5) - 1 = 2, the third smallest, and 0.99 gives ceil(4.95) -
  // 1 = 4, the largest. The fraction must be above 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]!;
}

const seconds = (ms: number | undefined) =>
  ms === undefined || Number.isNaN(ms) ? '-' : `${(ms / 1000).toFixed(2)} s`;
const p50 = (row: RushRow) => percentile(row.result.firstSyncMs, 0.5);
const p99 = (row: RushRow) => percentile(row.result.firstSyncMs, 0.99);
const key = (row: RushRow) => `${row.configuration} ${row.result.employees}`;

/**
 * A baseline row finds itself here when it is the first for its number of employees, which is why
 * the table checks for that before it prints a ratio.
 */
function baselineOf(rows: readonly RushRow[], row: RushRow): RushRow | undefined {
  return rows.find(
    (other) => other.instances === 0 && other.result.employees === row.result.employees,
  );
}

export function printRushTable(title: string, rows: readonly RushRow[]): void {
  printGrid(
    title,
    [
      'Configuration',
      'N',
      'employees/s',
      'ratio to baseline',
      'first sync p50',
      'first sync p99',
      'errors',
      'peak RSS',
      'publish at every socket',
      'client CPU',
    ],
    rows.map((row) => {
      const baseline = baselineOf(rows, row);
      // One socket that missed the change outweighs the time, since a time would hide that the
      // publish did not reach them all.
      const publish =
        row.result.unheard > 0
          ? `${row.result.unheard} sockets missed it`
          : seconds(row.result.publishMs);
      return [
        row.configuration,
        String(row.result.employees),
        row.result.employeesPerSecond.toFixed(1),
        baseline && row !== baseline
          ? `${(row.result.employeesPerSecond / baseline.result.employeesPerSecond).toFixed(2)}x`
          : '-',
        seconds(p50(row)),
        seconds(p99(row)),
        String(row.result.errors.length),
        `${(row.peakRssBytes / 1e6).toFixed(0)} MB`,
        publish,
        `${(row.result.clientCpu * 100).toFixed(0)}% of a core`,
      ];
    }),
  );
}

/** The cores each part had in each rush: what a configuration could not have more of. */
export function printCoreShares(rows: readonly RushRow[]): void {
  printGrid(
    'Cores each part kept busy during the rush',
    ['Configuration', 'N', 'cores'],
    rows.map((row) => [row.configuration, String(row.result.employees), row.result.cores]),
  );
}

/**
 * No checks means that the runs were left out. That case is set apart because `every` is true for
 * an empty list and would report a goal as met.
 */
function goal(name: string, checks: { met: boolean; detail: string }[]): Goal {
  return {
    name,
    met: checks.length === 0 ? undefined : checks.every((check) => check.met),
    detail: checks.map((check) => check.detail).join('; '),
  };
}

/**
 * Each goal against the rows that ran; `ceiling`, when measured, says how far hashing alone lets
 * three instances go beyond one on this machine.
 */
export function rushGoals(
  rows: readonly RushRow[],
  listFigures: readonly Figure[],
  ceiling?: HashingCeiling,
): Goal[] {
  // Baseline rows are left out here, but the goal of 0 errors below still covers them.
  const services = rows.filter((row) => row.instances > 0);
  const single = services.filter((row) => row.instances === 1);
  const several = services.filter((row) => row.instances > 1);
  return [
    goal(
      "one instance at least 0.7x its baseline, first-sync p99 within 2x the baseline's",
      single.flatMap((row) => {
        const baseline = baselineOf(rows, row);
        if (!baseline) return [];
        const ratio = row.result.employeesPerSecond / baseline.result.employeesPerSecond;
        // Above 1 means slower than the baseline. If either side has no first sync the ratio is
        // NaN, the comparison with 2 is false and the goal is missed.
        const p99Ratio = p99(row) / p99(baseline);
        return [
          {
            met: ratio >= 0.7 && p99Ratio <= 2,
            detail: `${key(row)}: ${ratio.toFixed(2)}x, p99 ${p99Ratio.toFixed(2)}x`,
          },
        ];
      }),
    ),
    goal(
      'three instances at least 2.5x one' +
        (ceiling
          ? ` (on this machine hashing alone reaches ${(ceiling.three / ceiling.one).toFixed(2)}x: ` +
            `${ceiling.one.toFixed(1)} checks/s in one process, ${ceiling.three.toFixed(1)}/s in three at once)`
          : ''),
      several.flatMap((row) => {
        // One instance on the same database when it ran, else on any.
        const candidates = single.filter((one) => one.result.employees === row.result.employees);
        // Preferring the same kind of database keeps its cost out of the ratio, so that it shows
        // what more instances bring.
        const one =
          candidates.find((candidate) => /PostgreSQL/.test(candidate.configuration)) ??
          candidates[0];
        if (!one) return [];
        // For example, 30 employees per second against 12 gives 2.5, which just meets the goal.
        const ratio = row.result.employeesPerSecond / one.result.employeesPerSecond;
        return [
          {
            met: ratio >= 2.5,
            detail: `${row.result.employees}: ${ratio.toFixed(2)}x ${one.configuration}`,
          },
        ];
      }),
    ),
    goal(
      '0 errors',
      rows.map((row) => ({
        met: row.result.errors.length === 0,
        detail: `${key(row)}: ${row.result.errors.length}`,
      })),
    ),
    goal(
      'every publish at every socket within 1 s',
      services.map((row) => ({
        met:
          row.result.unheard === 0 &&
          row.result.publishMs !== undefined &&
          row.result.publishMs <= 1000,
        detail: `${key(row)}: ${seconds(row.result.publishMs)}`,
      })),
    ),
    goal(
      'brotli and 304 list answers within 2x a bare route',
      listFigures.map((figure) => {
        // The median over the pairs keeps one disturbed pair from deciding the goal.
        const ratio = median(figure.ratios);
        return {
          met: figure.met(ratio, median(figure.values)),
          detail: `${figure.name}: ${ratio.toFixed(2)}x`,
        };
      }),
    ),
  ];
}

export function printGoals(goals: readonly Goal[]): void {
  console.log('\nGoals\n');
  // An undefined `met` is tested first, as it would otherwise count as false and print as a miss.
  for (const { name, met, detail } of goals)
    console.log(
      `${met === undefined ? 'NOT RUN' : met ? 'PASS' : 'MISS'}  ${name}${detail ? `  (${detail})` : ''}`,
    );
}
