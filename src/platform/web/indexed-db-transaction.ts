/** Opens `database` with its one object store, which the first opening creates. */
export function openWithStore(indexedDb: IDBFactory, database: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDb.open(database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `work` in one transaction on `store` and settles once it has committed, so all of it
 * happens or none. `fail` rolls the transaction back and rejects with the given reason.
 */
export function inTransaction(
  database: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore, fail: (reason: unknown) => void) => void,
): Promise<void> {
  const transaction = database.transaction(store, mode);
  let failure: { reason: unknown } | undefined;
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(failure ? failure.reason : transaction.error);
    transaction.onabort = () => reject(failure ? failure.reason : (transaction.error ?? new Error('IndexedDB transaction aborted')));
  });
  work(transaction.objectStore(store), (reason) => {
    if (failure) return;
    failure = { reason };
    transaction.abort();
  });
  return done;
}
