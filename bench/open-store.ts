import '@angular/compiler';
import { Injector } from '@angular/core';
import { KeyValueStore } from '../src/halden-core/key-value-store';
import { DocumentStore } from '../src/halden-data/document-store';
import { parseRecordList } from '../src/halden-data/parse-record-list';
import { SyncedCollection } from '../src/halden-data/synced-collection';
import { DocumentStoreFile } from '../src/platform/document-store-file';
import { TaskScheduler } from '../src/platform/task-scheduler';
import { KeyValueBackend } from '../src/platform/key-value-backend';
import { LoneStoreTab, StoreTabs } from '../src/platform/store-tabs';
import { FakeKeyValueBackend } from '../src/platform/testing/fake-key-value-backend';
import { NodeDocumentStoreFile } from './node-document-store-file';
import { NodeTaskScheduler } from './node-task-scheduler';

/**
 * The app's real store and content collection over files in `directory`; each list request
 * answers with the text `answer` gives at that moment, as a response's text arrives.
 */
export async function openContentStore(directory: string, answer: () => string | Promise<string>) {
  const injector = Injector.create({
    providers: [
      { provide: DocumentStoreFile, useValue: new NodeDocumentStoreFile(directory) },
      { provide: TaskScheduler, useClass: NodeTaskScheduler },
      { provide: KeyValueBackend, useClass: FakeKeyValueBackend },
      // One process shares the files with nobody, as the phone's one web view.
      { provide: StoreTabs, useClass: LoneStoreTab },
      { provide: DocumentStore, useClass: DocumentStore },
      { provide: KeyValueStore, useClass: KeyValueStore },
    ],
  });
  const documents = injector.get(DocumentStore);
  await documents.load();
  const content = new SyncedCollection(documents, injector.get(KeyValueStore), {
    dataTypeName: 'content',
    // The app's own parse of a list answer, as RestResource runs it.
    resource: {
      list: async (_params, keeper) => parseRecordList(await answer(), documents.slicer(), keeper),
    },
    trackNewObjects: true,
    unreadArrayKey: 'unreadContent',
    firstTimeMarkUnread: false,
  });
  return { documents, content };
}

const quietLog = console.log;
/** The store logs a line at each load; the bench's table should stand alone. */
export function silenceStoreLog(): void {
  console.log = (...args: unknown[]) => {
    if (args[0] !== 'halden database loaded') quietLog(...args);
  };
}
