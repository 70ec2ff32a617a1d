import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import database from '../src/plugins/database';
import listAnswers, { listAnswer, type Making } from '../src/plugins/list-answers';

// Lists are kept once per set of groups: the kept answers together stay within their budget.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-kept-'));
const app = Fastify();
beforeAll(async () => {
  await app.register(database, { dbPath: path.join(dir, 'halden.sqlite'), seedDemoUsers: false });
  await app.register(listAnswers, { keptBudgetChars: 100 });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const made: string[] = [];
const keep = <T>(key: string, make: (making: Making) => Promise<T>) =>
  app.listAnswers.keep({ key, contentFeedProfile: 'profile', madeFrom: ['alert'] }, (making) => {
    made.push(key);
    return make(making);
  });
/** An answer whose body is `chars` characters of text that hardly compresses. */
const answerOf = (key: string, chars: number) =>
  keep(key, async (making) => {
    const body = Array.from({ length: chars }, (_, i) =>
      String.fromCharCode(33 + ((i * 7919) % 90)),
    ).join('');
    return listAnswer(`"${key}"`, chars, () => Promise.resolve(body), making);
  });

it('drops the answer asked for longest ago once the bodies pass the budget', async () => {
  made.length = 0;
  for (const key of ['one', 'two', 'one']) await (await answerOf(key, 45)).body();
  expect(made).toEqual(['one', 'two']);
  // Two of these fit: "two", asked for longest ago, makes room.
  for (const key of ['six', 'one', 'two']) await (await answerOf(key, 45)).body();
  expect(made).toEqual(['one', 'two', 'six', 'two']);
});

it('counts the compressed forms, once made, against the budget', async () => {
  made.length = 0;
  const first = await answerOf('first', 40);
  await first.body();
  const compressed = await first.encoded('gzip');
  expect(compressed.length).toBeGreaterThan(20);
  // The two bodies fit together; with the compressed form they do not.
  await (await answerOf('second', 40)).body();
  await answerOf('first', 40);
  expect(made).toEqual(['first', 'second', 'first']);
});

it('counts what is being made, and makes it once for those who ask meanwhile', async () => {
  made.length = 0;
  await (await answerOf('kept', 30)).body();
  let finish = () => {};
  const making = keep('slow', async ({ hold }) => {
    hold(80);
    await new Promise<void>((resolve) => (finish = resolve));
    return 'slow';
  });
  const meanwhile = keep('slow', () => Promise.resolve('again'));
  await vi.waitFor(() => expect(made).toContain('slow'));
  // The answer being made holds its part: the finished one asked for longest ago goes.
  await answerOf('kept', 30);
  expect(made).toEqual(['kept', 'slow', 'kept']);
  finish();
  expect(await Promise.all([making, meanwhile])).toEqual(['slow', 'slow']);
});

it('makes a body only once what is being made leaves room for it', async () => {
  const order: string[] = [];
  const compressing = (await answerOf('compressing', 60))
    .encoded('gzip')
    .then(() => order.push('compressed'));
  const next = (await answerOf('next', 60)).body().then(() => order.push('next body'));
  await Promise.all([compressing, next]);
  expect(order).toEqual(['compressed', 'next body']);
});
