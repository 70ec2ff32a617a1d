/*
 * Builds one app on SQLite and one on PostgreSQL, takes both through the same writes and requests,
 * and expects equal results. The first test compares the schemas after the migrations, the second
 * the status, tag and body of each list. Equality rests on a frozen clock, since times are part of
 * the records and both apps have to store the same ones. The SQLite answers are then checked on
 * their own, so that two equally wrong results do not pass.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { brenmoorFolders } from '../seed/brenmoor-feed';
import { insertFeedRecords } from '../src/database/feed-records';
import type { FeedRecordType } from '../src/feed/feed-record-types';
import { buildTestApp, signIn, testPostgresUrl, type TestApp } from './support/test-app';

// The same service on SQLite and on PostgreSQL, side by side: it needs the PostgreSQL server.
describe.runIf(testPostgresUrl)('the service on SQLite and on PostgreSQL', () => {
  let sqlite: TestApp;
  let postgres: TestApp;
  beforeAll(async () => {
    // Both seeded and written at the same moment, so that their records carry the same times.
    vi.useFakeTimers({ toFake: ['Date'] });
    // `Date` alone is faked: the clock stands still at this instant, while real timers go on
    // running for whatever the apps and database drivers wait for.
    vi.setSystemTime(new Date('2026-03-02T08:00:00.000Z'));
    const options = { publicUrl: 'https://halden.example' };
    // The second app names no database and gets PostgreSQL, which the dialect check below
    // confirms.
    [sqlite, postgres] = await Promise.all([
      buildTestApp(options, 'sqlite'),
      buildTestApp(options),
    ]);
  });
  afterAll(async () => {
    vi.useRealTimers();
    // The optional calls cover a failed setup, after which both variables are still undefined and
    // a plain call would hide the first error.
    await Promise.all([sqlite?.close(), postgres?.close()]);
  });

  // Maps each table to its sorted column names. Sorting is needed because `toEqual` minds the
  // order of arrays, and the two databases may report columns differently. Types are not compared.
  const columnsOf = async (app: FastifyInstance) =>
    Object.fromEntries(
      (await app.db.query.introspection.getTables())
        .map((table) => [table.name, table.columns.map((column) => column.name).sort()] as const)
        .sort(([a], [b]) => (a < b ? -1 : 1)),
    );

  it('end the migrations with the same tables and columns', async () => {
    expect(sqlite.app.db.dialect).toBe('sqlite');
    expect(postgres.app.db.dialect).toBe('postgres');
    expect(await columnsOf(postgres.app)).toEqual(await columnsOf(sqlite.app));
  });

  it('answer every list with the same bytes and tags, whatever the case and script of the texts', async () => {
    // Stored out of the order of their ids and titles: lists keep the order records were stored in.
    const titles = ['zebra', 'Zebra', 'Ångström', 'apple', 'éclair', '_under', '10', '9'];
    // The ids run against the storing order: `zebra`, stored first, ends in 8 and `9`, stored
    // last, ends in 1. A list sorted by id would come out reversed. `65c` and 21 padded digits
    // give the 24 characters of an id.
    const records = titles.map((title, index) => ({
      type: 'content' as FeedRecordType,
      contentFeedProfile: brenmoorProfile._id,
      record: {
        _id: `65c${String(titles.length - index).padStart(21, '0')}`,
        title,
        contentType: 'CONTENT_WEB',
        webUrl: 'https://example.com/',
        contentFolder: brenmoorFolders.news._id,
      },
      time: new Date().toISOString(),
    }));
    const employeeIds = ['b-2', 'B-1', 'Å-9', 'a-3', '10', '9'];
    // Writes and reads on one app; both apps must go through it with the same records for their
    // answers to be comparable.
    const answers = async ({ app }: TestApp) => {
      await insertFeedRecords(app.db, records, 'fail');
      const [alex] = demoAccounts;
      const member = { authorization: `Bearer ${await signIn(app, alex!.email, alex!.password)}` };
      const publisher = {
        authorization: `Bearer ${await signIn(app, brenmoorPublisher.email, brenmoorPublisher.password)}`,
      };
      await app.inject({
        method: 'POST',
        url: '/api/publish/employees',
        headers: publisher,
        payload: { employeeIds },
      });
      const lists = ['content', 'content-folders', 'calendars', 'events', 'alerts', 'contacts'];
      // The checks below rely on these places: content is the first answer, employees the last.
      const got = await Promise.all([
        ...lists.map((list) =>
          app.inject({
            url: `/api/content-feed-profiles/${brenmoorProfile._id}/${list}`,
            headers: member,
          }),
        ),
        app.inject({ url: '/api/publish/employees', headers: publisher }),
      ]);
      return got.map((answer) => ({
        status: answer.statusCode,
        etag: answer.headers.etag,
        body: answer.body,
      }));
    };

    const [onSqlite, onPostgres] = [await answers(sqlite), await answers(postgres)];
    // Checked before the comparison, as two equal error answers would satisfy it.
    expect(onSqlite.every((answer) => answer.status === 200)).toBe(true);
    expect(onPostgres).toEqual(onSqlite);
    const content = JSON.parse(onSqlite[0]!.body) as { title: string }[];
    // The seeded content was stored earlier, so the eight new items are the tail of the list.
    expect(content.slice(-titles.length).map((item) => item.title)).toEqual(titles);
    const employees = JSON.parse(onSqlite.at(-1)!.body) as { employeeId: string }[];
    const ordered = employees.map((employee) => employee.employeeId);
    // Ids sort by character code, not by number or language: `10` before `9`, capital `B` before
    // small `a`, and `Å` after the ASCII letters. The filter drops employees who were there
    // before.
    expect(ordered.filter((id) => employeeIds.includes(id))).toEqual([
      '10',
      '9',
      'B-1',
      'a-3',
      'b-2',
      'Å-9',
    ]);
  });
});
