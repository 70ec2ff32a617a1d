// npm run bench:load: the 9 a.m. rush. N employees at once sign in, make the app's start
// requests, open the live channel and ask their lists again with the tags they got, against each
// configuration of the service and against a baseline that hashes the same way and sends the
// same bytes; then an alert is published and timed until every socket has heard it. One table,
// then each goal with PASS or MISS. Not part of npm test.
// Options: --n 500,2000,5000 --configs sqlite,groups --clients 4
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { repositoryRoot } from '../../service/src/settings';
import type { Figure } from '../paired';
import { printTable } from '../paired';
import { benchOptions } from './bench-options';
import {
  configurations,
  type Configuration,
  type ConfigurationName,
  type PreparedConfiguration,
} from './configurations';
import { printGroupsCost } from './groups-cost';
import { feedItems } from './prepared-database';
import { listEncodingFigures } from './list-encoding';
import { recordAnswers } from './recorded-answers';
import { hashingCeiling, type HashingCeiling } from './hashing-ceiling';
import { printCoreShares, printGoals, printRushTable, rushGoals, type RushRow } from './report';
import { rush } from './rush';
import { startServerProcess } from './server-process';
import { benchRateLimit, hashThreads, publishAlert } from './service-instance';

const baselineLabel = 'baseline: node:http, same bytes';

function startBaseline(recordingFile: string) {
  return startServerProcess(
    join(__dirname, 'baseline-server.ts'),
    { UV_THREADPOOL_SIZE: String(hashThreads) },
    [recordingFile],
  );
}

/**
 * Records the service's answers to one employee for the baseline to send, and measures the
 * list answers against a bare Fastify route sending the same bytes.
 */
async function recordAnswersAndMeasureLists(
  label: string,
  prepared: PreparedConfiguration,
  recordingFile: string,
): Promise<Figure[]> {
  const running = await prepared.start();
  try {
    const recorded = await recordAnswers(running.origin);
    await writeFile(recordingFile, JSON.stringify(recorded));
    const bareRoute = await startServerProcess(join(__dirname, 'bare-route-server.ts'), {}, [
      recordingFile,
    ]);
    try {
      return await listEncodingFigures(label, running.origin, bareRoute.url, recorded);
    } finally {
      await bareRoute.stop();
    }
  } finally {
    await Promise.all(running.instances.map((instance) => instance.stop()));
  }
}

async function baselineRush(
  recordingFile: string,
  employees: number,
  clients: number,
): Promise<RushRow> {
  const baseline = await startBaseline(recordingFile);
  try {
    const result = await rush(baseline.url, employees, clients, () => publishAlert(baseline.url));
    return { configuration: baselineLabel, instances: 0, result, peakRssBytes: baseline.peakRss() };
  } finally {
    await baseline.stop();
  }
}

async function serviceRush(
  configuration: Configuration,
  prepared: PreparedConfiguration,
  employees: number,
  clients: number,
): Promise<RushRow> {
  const { origin, instances } = await prepared.start();
  try {
    const result = await rush(origin, employees, clients, () => publishAlert(origin));
    return {
      configuration: configuration.label,
      instances: configuration.instances,
      result,
      peakRssBytes: instances.reduce((sum, instance) => sum + instance.peakRss(), 0),
    };
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

async function main(): Promise<void> {
  const options = benchOptions(process.argv.slice(2));
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
    cwd: repositoryRoot,
    encoding: 'utf8',
  }).trim();
  const started = performance.now();
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-load-'));
  const most = Math.max(...options.employeeCounts);
  const prepared = new Map<ConfigurationName, PreparedConfiguration>();
  const prepare = async (name: ConfigurationName) => {
    const known = prepared.get(name);
    if (known) return known;
    console.error(
      `preparing ${configurations[name].label}: ${feedItems} feed items, ${most} accounts`,
    );
    const folder = join(directory, name);
    await mkdir(folder);
    const made = await configurations[name].prepare(folder, most);
    prepared.set(name, made);
    return made;
  };
  const rows: RushRow[] = [];
  const note = (row: RushRow) => {
    rows.push(row);
    const [firstError] = row.result.errors;
    console.error(
      `${row.configuration}, ${row.result.employees} employees: ${row.result.employeesPerSecond.toFixed(1)}/s, ` +
        `${row.result.errors.length} errors${firstError ? ` (first: ${firstError})` : ''}`,
    );
  };
  try {
    // The baseline sends what the first configuration answered.
    const firstName = options.configurations[0]!;
    const recordingFile = join(directory, 'recorded-answers.json');
    const listFigures = await recordAnswersAndMeasureLists(
      configurations[firstName].label,
      await prepare(firstName),
      recordingFile,
    );
    for (const employees of options.employeeCounts)
      note(await baselineRush(recordingFile, employees, options.clients));
    // What hashing alone allows several instances on this machine, measured while nothing else
    // of the bench runs.
    let ceiling: HashingCeiling | undefined;
    if (options.configurations.some((name) => configurations[name].instances > 1))
      ceiling = await hashingCeiling();
    for (const name of options.configurations) {
      const ready = await prepare(name);
      for (const employees of options.employeeCounts)
        note(await serviceRush(configurations[name], ready, employees, options.clients));
      await ready.close();
      prepared.delete(name);
    }

    printRushTable(
      `The 9 a.m. rush at ${commit}: ${feedItems} feed items; ${hashThreads} password-hashing threads per instance and for the baseline; ` +
        `sign-in limits raised to ${benchRateLimit} (HALDEN_AUTH_RATE_LIMIT, HALDEN_AUTH_ADDRESS_RATE_LIMIT) so that none cuts in; ` +
        `employees from ${options.clients} client processes; first sync = sign-in to the last start answer`,
      rows,
    );
    printCoreShares(rows);
    printGroupsCost(rows);
    printTable(
      'List answers against a bare route sending the same bytes (median of paired samples)',
      listFigures,
    );
    const goals = rushGoals(rows, listFigures, ceiling);
    printGoals(goals);
    console.log(`\n${((performance.now() - started) / 60_000).toFixed(1)} minutes in all`);
    if (goals.some((goal) => goal.met === false)) process.exitCode = 1;
  } finally {
    for (const open of prepared.values()) await open.close();
    await rm(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
