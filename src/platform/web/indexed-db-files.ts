/*
 * Keeps each file as one string under its name. The public methods pass a piece of work to `run`,
 * which opens the database on first use and waits for the commit. Append and rename read first and
 * issue their writes in that read's success handler, which keeps both steps in the same
 * transaction.
 */
import { DocumentStoreFile, FileText, wholeText } from '../document-store-file';
import { inTransaction, openWithStore } from './indexed-db-transaction';

const DATABASE = 'halden-document-store';
const FILES = 'files';

/** Files as values of one IndexedDB object store; each operation is one transaction, so all or nothing. */
export class IndexedDbFiles extends DocumentStoreFile {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly indexedDb: IDBFactory) {
    super();
  }

  read(name: string): Promise<string | null> {
    // A missing key yields undefined, which becomes null here; an empty file stays an empty
    // string.
    return this.run('readonly', (files) => files.get(name)).then((value) =>
      typeof value === 'string' ? value : null,
    );
  }

  async write(name: string, text: FileText): Promise<void> {
    // The pieces are joined before the transaction starts, because IndexedDB commits an idle
    // transaction by itself during an unrelated await.
    const whole = await wholeText(text);
    await this.run('readwrite', (files) => files.put(whole, name));
  }

  async append(name: string, text: string): Promise<void> {
    await this.run('readwrite', (files) => {
      const before = files.get(name);
      before.onsuccess = () =>
        files.put((typeof before.result === 'string' ? before.result : '') + text, name);
      return before;
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.run('readwrite', (files) => {
      const text = files.get(from);
      text.onsuccess = () => {
        // An exception in a success handler aborts the transaction, so `to` keeps its old text.
        if (typeof text.result !== 'string') throw new Error(`no file "${from}"`);
        files.put(text.result, to);
        files.delete(from);
      };
      return text;
    });
  }

  async remove(name: string): Promise<void> {
    await this.run('readwrite', (files) => files.delete(name));
  }

  /** Runs `work` in one transaction; resolves with its request's result once the transaction commits. */
  private async run(mode: IDBTransactionMode, work: (files: IDBObjectStore) => IDBRequest): Promise<unknown> {
    let request: IDBRequest | undefined;
    await inTransaction(await this.open(), FILES, mode, (files) => {
      request = work(files);
    });
    return request?.result;
  }

  private open(): Promise<IDBDatabase> {
    // Overlapping first calls share this one promise.
    this.database ??= openWithStore(this.indexedDb, DATABASE, FILES);
    return this.database;
  }
}
