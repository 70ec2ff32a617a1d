/*
 * Builds a directory tree on a flat object store by using whole paths as keys. Directory and file
 * handles hold a path and a shared store object: they turn names into child paths, while the store
 * object runs the transactions and raises the errors. A handle is given out once its entry has
 * been found or made, but later calls look the path up again, so reading a file that has since
 * gone fails with NotFoundError. Written bytes gather in a stream and reach the store when it
 * closes.
 */
import { DeviceDirectoryHandle, DeviceFileHandle, WritableDeviceFile } from './device-file-handles';
import { inTransaction, openWithStore } from './indexed-db-transaction';

const DATABASE = 'halden-device-files';
const ENTRIES = 'entries';

/** One entry per file and directory, keyed by its path from the root ("device-cache/content/a1"). */
type StoredEntry = { kind: 'directory' } | { kind: 'file'; data: Blob; lastModified: number };
type StoredFile = Extract<StoredEntry, { kind: 'file' }>;

/**
 * The root's path is empty, so keys never start with a slash: "" and "a" give "a", then "a" and
 * "b" give "a/b".
 */
const childPath = (parent: string, name: string) => (parent ? `${parent}/${name}` : name);
/** Every path below `path`: "/" sorts before every character a name may hold after it. */
const below = (path: string) => IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
// The errors OPFS gives, so that callers tell a missing entry the same way on both.
const notFound = (path: string) => new DOMException(`no entry "${path}"`, 'NotFoundError');
const otherKind = (path: string) => new DOMException(`"${path}" is not of the kind asked for`, 'TypeMismatchError');

/** The device files of a browser without OPFS, in one IndexedDB object store; each change is one transaction. */
export function indexedDbDirectoryRoot(indexedDb: IDBFactory): () => Promise<DeviceDirectoryHandle> {
  // The root has no entry of its own in the store, so it is neither looked up nor created.
  const root = new IndexedDbDirectory(new StoredEntries(indexedDb), '', '');
  return () => Promise.resolve(root);
}

class StoredEntries {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly indexedDb: IDBFactory) {}

  /** Fails unless an entry of `kind` is at `path`; with `create` a missing one is made. */
  ensure(path: string, kind: StoredEntry['kind'], create: boolean): Promise<void> {
    // Looking up and creating share one transaction, so two overlapping calls with `create` cannot
    // both find the path empty and overwrite each other's entry.
    return this.run(create ? 'readwrite' : 'readonly', (entries, fail) => {
      const found = entries.get(path);
      found.onsuccess = () => {
        const entry = found.result as StoredEntry | undefined;
        if (entry) {
          if (entry.kind !== kind) fail(otherKind(path));
        } else if (!create) fail(notFound(path));
        else entries.put(kind === 'file' ? fileOf(new Blob([])) : { kind }, path);
      };
    });
  }

  async readFile(path: string): Promise<StoredFile> {
    let file: StoredFile | undefined;
    await this.run('readonly', (entries, fail) => {
      const found = entries.get(path);
      found.onsuccess = () => {
        const entry = found.result as StoredEntry | undefined;
        if (entry?.kind === 'file') file = entry;
        else fail(entry ? otherKind(path) : notFound(path));
      };
    });
    // Set by now: `run` resolves after the commit, and a lookup that did not set `file` has made
    // it reject.
    return file!;
  }

  writeFile(path: string, data: Blob): Promise<void> {
    return this.run('readwrite', (entries) => entries.put(fileOf(data), path));
  }

  /**
   * Replaces a file at `to`. The stored entry is put back unchanged, so its modification time
   * survives the move.
   */
  move(from: string, to: string): Promise<void> {
    return this.run('readwrite', (entries, fail) => {
      const found = entries.get(from);
      found.onsuccess = () => {
        const entry = found.result as StoredEntry | undefined;
        // Only files move, since a directory's children would keep their old keys. The return
        // matters too: after `fail` the transaction is aborted and would throw on another request.
        if (entry?.kind !== 'file') return fail(entry ? otherKind(from) : notFound(from));
        entries.put(entry, to);
        entries.delete(from);
      };
    });
  }

  /** Removes the entry and, for a directory, everything below it. */
  remove(path: string): Promise<void> {
    return this.run('readwrite', (entries, fail) => {
      // Deleting a missing key succeeds silently in IndexedDB, so the lookup is what reveals a
      // missing entry; `getKey` does it without reading the file's data.
      const found = entries.getKey(path);
      found.onsuccess = () => {
        if (found.result === undefined) return fail(notFound(path));
        entries.delete(path);
        entries.delete(below(path));
      };
    });
  }

  /** The entries right inside the directory at `path`, by name. */
  async children(path: string): Promise<[string, StoredEntry][]> {
    const children: [string, StoredEntry][] = [];
    await this.run('readonly', (entries) => {
      // The range covers deeper levels too, which the slash test below drops. For "device-cache",
      // the key "device-cache/content" is cut at 13 to "content" and kept, while
      // "device-cache/content/a1" becomes "content/a1" and is skipped. The root has no prefix to
      // match, so it walks the whole store.
      const cursor = entries.openCursor(path ? below(path) : null);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const name = String(at.key).slice(path ? path.length + 1 : 0);
        if (!name.includes('/')) children.push([name, at.value as StoredEntry]);
        at.continue();
      };
    });
    return children;
  }

  private async run(mode: IDBTransactionMode, work: (entries: IDBObjectStore, fail: (reason: unknown) => void) => void): Promise<void> {
    // Keeping the promise rather than the database lets overlapping first calls share one opening.
    this.database ??= openWithStore(this.indexedDb, DATABASE, ENTRIES);
    await inTransaction(await this.database, ENTRIES, mode, work);
  }
}

function fileOf(data: Blob): StoredFile {
  return { kind: 'file', data, lastModified: Date.now() };
}

class IndexedDbDirectory implements DeviceDirectoryHandle {
  readonly kind = 'directory';

  constructor(
    private readonly entries: StoredEntries,
    readonly name: string,
    readonly path: string,
  ) {}

  async getDirectoryHandle(name: string, { create = false } = {}): Promise<DeviceDirectoryHandle> {
    const path = childPath(this.path, name);
    await this.entries.ensure(path, 'directory', create);
    return new IndexedDbDirectory(this.entries, name, path);
  }

  async getFileHandle(name: string, { create = false } = {}): Promise<DeviceFileHandle> {
    const path = childPath(this.path, name);
    await this.entries.ensure(path, 'file', create);
    return new IndexedDbFile(this.entries, name, path);
  }

  removeEntry(name: string): Promise<void> {
    return this.entries.remove(childPath(this.path, name));
  }

  /**
   * The listing is complete before the first handle is yielded, because an IndexedDB transaction
   * would not stay open while the consumer awaits other work. Later changes do not show in it.
   */
  async *values(): AsyncIterable<DeviceFileHandle | DeviceDirectoryHandle> {
    for (const [name, entry] of await this.entries.children(this.path)) {
      const path = childPath(this.path, name);
      yield entry.kind === 'directory' ? new IndexedDbDirectory(this.entries, name, path) : new IndexedDbFile(this.entries, name, path);
    }
  }
}

class IndexedDbFile implements DeviceFileHandle {
  readonly kind = 'file';

  constructor(
    private readonly entries: StoredEntries,
    public name: string,
    private path: string,
  ) {}

  async getFile(): Promise<File> {
    const { data, lastModified } = await this.entries.readFile(this.path);
    return new File([data], this.name, { lastModified });
  }

  async createWritable(): Promise<WritableDeviceFile> {
    // The path is read when the stream closes, so a move made before then sends the bytes to the
    // new place.
    return new BlobWritable((data) => this.entries.writeFile(this.path, data));
  }

  async move(directory: DeviceDirectoryHandle, name: string): Promise<void> {
    // The target's path is needed to form the new key, and other implementations of the interface
    // do not promise one.
    if (!(directory instanceof IndexedDbDirectory)) throw otherKind(directory.name);
    const to = childPath(directory.path, name);
    await this.entries.move(this.path, to);
    // Updated after the stored move has succeeded, so a failed move leaves this handle on its old
    // file. Other handles to the file keep the old path.
    this.path = to;
    this.name = name;
  }
}

/** Gathers what is written and stores it as one Blob when closed, as OPFS keeps a file's old bytes till then. */
class BlobWritable extends WritableStream<BlobPart> implements WritableDeviceFile {
  constructor(store: (data: Blob) => Promise<void>) {
    const parts: BlobPart[] = [];
    super({ write: (part) => void parts.push(part), close: () => store(new Blob(parts)) });
  }

  /**
   * A stream takes one writer at a time, so await each write before the next; an overlapping call
   * rejects.
   */
  async write(data: BlobPart): Promise<void> {
    const writer = this.getWriter();
    try {
      await writer.write(data);
    } finally {
      // Released even after a failed write, since a locked stream refuses to be closed.
      writer.releaseLock();
    }
  }
}
