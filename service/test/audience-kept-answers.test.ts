import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import database from '../src/plugins/database';
import listAnswers from '../src/plugins/list-answers';

// Lists are kept once per set of groups: the kept answers together stay within their budget.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-kept-'));
const app = Fastify();
beforeAll(async () => {
  await app.register(database, { dbPath: path.join(dir, 'halden.sqlite'), seedDemoUsers: false });
  await app.register(listAnswers, { keptBudgetChars: 10 });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('drops the answer asked for longest ago once the kept answers pass their budget', async () => {
  const made: string[] = [];
  const answer = async (key: string) =>
    (
      await app.listAnswers.answer(
        { key, contentFeedProfile: 'profile', madeFrom: ['alert'] },
        async () => {
          made.push(key);
          return `[${key}]`;
        },
      )
    ).body;
  expect(await answer('one')).toBe('[one]');
  expect(await answer('two')).toBe('[two]');
  expect(await answer('one')).toBe('[one]');
  expect(made).toEqual(['one', 'two']);
  // Ten characters hold two of these: "two", asked for longest ago, makes room.
  await answer('six');
  await answer('one');
  await answer('two');
  expect(made).toEqual(['one', 'two', 'six', 'two']);
});
