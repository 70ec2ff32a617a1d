/*
 * Checks that two instances starting together on one PostgreSQL database purge each overdue trash
 * record once between them. The test makes four alerts through A, deletes them through B and dates
 * three of the trash rows back by direct SQL. It then stops both instances and starts a second
 * pair, whose purge at start must take the overdue rows. The logs of all four instances and the
 * trash lists of the last two give the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/local-servers.mjs';
import { brenmoorPublisher } from '../seed/brenmoor';
import { keptInTrashMs } from '../src/plugins/trash-purge';
import { clientFor, copySeedFiles } from './support/publisher-client';
import { startInstance, startedInstances, type Instance } from './support/service-instances';
import { freshPostgresDatabase, testPostgresUrl } from './support/test-app';

const dayMs = 24 * 60 * 60 * 1000;

describe('the purge of the trash with two instances on one PostgreSQL database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-purge-instances-'));
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let settings: Record<string, string>;
  let ports: number[];
  /** Every instance of the test, those stopped included: their logs tell who purged what. */
  const instances: Instance[] = [];
  const startBoth = async () => {
    // Together, as after a deploy: both purge at start, on the same rows.
    const both = await Promise.all(ports.map((port) => startInstance(port, settings)));
    instances.push(...both);
    return both;
  };

  beforeAll(async () => {
    if (!testPostgresUrl)
      throw new Error('HALDEN_TEST_POSTGRES_URL is not set: run the PostgreSQL tests');
    database = await freshPostgresDatabase();
    ports = [await freePort(), await freePort()];
    settings = {
      HALDEN_DATABASE_URL: database.url,
      HALDEN_FILES_DIR: copySeedFiles(dir),
      HALDEN_APP_DIR: path.join(dir, 'no-app'),
      // Never used while the PostgreSQL address is; kept away from the repository's own file.
      HALDEN_DB_PATH: path.join(dir, 'unused.sqlite'),
      HALDEN_AUTH_RATE_LIMIT: '1000',
      // The purge names what it deleted at this level.
      HALDEN_LOG_LEVEL: 'info',
    };
  }, 120_000);

  afterAll(async () => {
    await Promise.all(startedInstances.map((stop) => stop()));
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('deletes each record past its 30 days once, by one instance, and both then list the rest', async () => {
    const [a, b] = await startBoth();
    const answer = await clientFor(a!.url, null).post('auth/local', brenmoorPublisher);
    const { token } = (await answer.json()) as { token: string };
    // The token signed in through A also serves B and, after the restart, the second pair, so no
    // further sign-in is needed.
    const on = (instance: Instance) => clientFor(instance.url, token);
    const ids: string[] = [];
    for (const message of ['Canteen closed', 'Gate B shut', 'Fire drill at 10', 'Lift out']) {
      const made = await on(a!).post('api/publish/alerts', { message, push: false });
      ids.push(((await made.json()) as { record: { _id: string } }).record._id);
    }
    for (const id of ids)
      expect((await on(b!).delete(`api/publish/alerts/${id}`)).status).toBe(204);
    const trashIds = async (instance: Instance) =>
      ((await (await on(instance).get('api/publish/trash')).json()) as { _id: string }[])
        .map((entry) => entry._id)
        .sort();
    expect(await trashIds(a!)).toEqual([...ids].sort());

    // Three of them were removed 31 days ago; the last one just now.
    const [fresh, ...due] = [ids.at(-1)!, ...ids.slice(0, -1)];
    // With 31 days since removal and 30 days of keeping, purge_after falls one day in the past, so
    // the three rows are due at the next start.
    const removed = new Date(Date.now() - 31 * dayMs);
    const client = new pg.Client(database.url);
    await client.connect();
    try {
      await client.query('UPDATE trash SET removed = $1, purge_after = $2 WHERE id = ANY($3)', [
        removed.toISOString(),
        new Date(removed.getTime() + keptInTrashMs).toISOString(),
        due,
      ]);
    } finally {
      await client.end();
    }
    // Both must be down before the next start, which takes the same two ports again.
    await Promise.all([a!.stop(), b!.stop()]);

    const [c, d] = await startBoth();
    // Read as soon as both instances have started, without a poll, so the purge must have been
    // logged by then.
    const purgeLines = instances
      .flatMap((instance) => instance.output().split('\n'))
      .filter((line) => line.includes('purged removed records'));
    for (const id of due) {
      // No line would mean that the record was never purged, and two that both instances claimed
      // the same one.
      expect(purgeLines.filter((line) => line.includes(`alert/${id}`))).toHaveLength(1);
    }
    expect(purgeLines.join('\n')).not.toContain(fresh);
    for (const instance of [c!, d!]) expect(await trashIds(instance)).toEqual([fresh]);
  }, 120_000);
});
