import { DocumentStoreFile, FileText, wholeText } from '../document-store-file';

const DATABASE = 'halden-document-store';
const FILES = 'files';

/** Files as values of one IndexedDB object store; each operation is one transaction, so all or nothing. */
export class IndexedDbFiles extends DocumentStoreFile {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly indexedDb: IDBFactory) {
    super();
  }

  read(name: string): Promise<string | null> {
    return this.run('readonly', (files) => files.get(name)).then((value) =>
      typeof value === 'string' ? value : null,
    );
  }

  async write(name: string, text: FileText): Promise<void> {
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
  private async run(
    mode: IDBTransactionMode,
    work: (files: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const transaction = (await this.open()).transaction(FILES, mode);
    const request = work(transaction.objectStore(FILES));
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = this.indexedDb.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }
}
