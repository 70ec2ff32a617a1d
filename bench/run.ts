// The full sync of a large content feed through the real DocumentStore and SyncedCollection,
// and the search filter per keystroke, each against a bare cost measured in the same run.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { KeyValueStore } from '../src/halden-core/key-value-store';
import { DocumentStore } from '../src/halden-data/document-store';
import { SyncedCollection } from '../src/halden-data/synced-collection';
import { DocumentStoreFile } from '../src/platform/document-store-file';
import { KeyValueBackend } from '../src/platform/key-value-backend';
import { FakeKeyValueBackend } from '../src/platform/testing/fake-key-value-backend';
import { makeFeed } from './feed';
import { NodeDocumentStoreFile } from './node-document-store-file';
import { measureSearch } from './search';

const PROFILE = { contentFeedProfile: 'profile-1' };
const FOLDERS = 200;

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function openStore(directory: string) {
  const injector = Injector.create({
    providers: [
      { provide: DocumentStoreFile, useValue: new NodeDocumentStoreFile(directory) },
      { provide: KeyValueBackend, useClass: FakeKeyValueBackend },
      { provide: DocumentStore, useClass: DocumentStore },
      { provide: KeyValueStore, useClass: KeyValueStore },
    ],
  });
  return { documents: injector.get(DocumentStore), keyValueStore: injector.get(KeyValueStore) };
}

async function bareCost(answer: string, directory: string): Promise<number> {
  return timed(async () => {
    const records: unknown = JSON.parse(answer);
    const text = JSON.stringify({ content: records });
    await new NodeDocumentStoreFile(directory).write('bare.json.tmp', text);
    await new NodeDocumentStoreFile(directory).rename('bare.json.tmp', 'bare.json');
  });
}

async function measure(count: number): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-'));
  try {
    const answer = JSON.stringify(makeFeed(count, FOLDERS));
    const bare = await bareCost(answer, directory);

    const { documents, keyValueStore } = openStore(directory);
    await documents.load();
    const collection = new SyncedCollection(documents, keyValueStore, {
      dataTypeName: 'content',
      resource: { list: async () => JSON.parse(answer) },
      trackNewObjects: true,
      unreadArrayKey: 'unreadContent',
      firstTimeMarkUnread: false,
    });
    const firstSync = await timed(() => collection.sync(PROFILE, PROFILE));
    const secondSync = await timed(() => collection.sync(PROFILE, PROFILE));
    const thirdSync = await timed(() => collection.sync(PROFILE, PROFILE));

    const queries: number[] = [];
    for (let folder = 0; folder < 21; folder++)
      queries.push(
        await timed(() => collection.query({ contentFolder: `folder-${folder}` }, false)),
      );
    queries.sort((a, b) => a - b);

    const reopened = openStore(directory);
    const load = await timed(() => reopened.documents.load());

    const mb = (answer.length / 1e6).toFixed(1);
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const ratio = (value: number) => `${(value / bare).toFixed(2)}x`;
    console.log(`\n${count} content items (${mb} MB answer)`);
    console.log(`  bare cost (JSON.parse + JSON.stringify + atomic write): ${ms(bare)}`);
    console.log(`  first full sync:  ${ms(firstSync)}  (${ratio(firstSync)} the bare cost)`);
    console.log(`  second full sync: ${ms(secondSync)}  (${ratio(secondSync)})`);
    console.log(`  third full sync:  ${ms(thirdSync)}  (${ratio(thirdSync)})`);
    console.log(
      `  query by folder (${count / FOLDERS} records): median ${queries[10].toFixed(2)} ms, worst ${queries[20].toFixed(2)} ms`,
    );
    console.log(`  load of the store at start: ${ms(load)}`);
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

const originalLog = console.log;
console.log = (...args: unknown[]) => {
  if (args[0] !== 'halden database loaded') originalLog(...args);
};
async function main(): Promise<void> {
  for (const count of [10_000, 100_000]) await measure(count);
  for (const count of [10_000, 100_000]) measureSearch(count);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
