/*
 * Plays a device file system with a set of directory paths and a map of file paths; a folder's
 * content is found by path prefix. The entries handed out hold only their path and consult that
 * shared state at each call, so they see later changes and can outlive their file. Planned
 * failures are checked before an operation touches the state.
 */
import { Injectable } from '@angular/core';
import {
  DirectoryEntry,
  FileEntry,
  FileMetadata,
  FileRoot,
  FileSystem,
  FileSystemError,
  NOT_FOUND,
} from '../file-system';

type Operation = 'getDirectory' | 'getFile' | 'list' | 'metadata' | 'remove' | 'move' | 'read' | 'download';

interface FakeFile {
  text: string;
  modified: number;
}

interface HeldDownload {
  url: string;
  finish(): void;
  fail(error: unknown): void;
}

const rootFolders: Record<FileRoot, string> = { CACHE: 'cache', DATA: 'data' };

/**
 * Both roots in memory. Paths are written "cache/content/ID/name". Files take their
 * modification time from `now()`, which tests may replace; `serve` answers downloads,
 * `holdDownloads` keeps them in flight until a test ends them, `failNext` makes one operation fail.
 */
@Injectable()
export class FakeFileSystem extends FileSystem {
  downloadsFromAnyHost = true;
  readonly directories = new Set<string>(['cache', 'data']);
  readonly files = new Map<string, FakeFile>();
  /** Every download asked for, by URL, in order. */
  readonly downloads: string[] = [];
  readonly heldDownloads: HeldDownload[] = [];
  holdDownloads = false;
  now: () => number = () => Date.now();
  private readonly served = new Map<string, string>();
  /**
   * Holds one planned failure per operation; a second failNext for the same operation replaces the
   * first.
   */
  private readonly failures = new Map<Operation, unknown>();

  serve(url: string, text: string): void {
    this.served.set(url, text);
  }

  failNext(operation: Operation, error: unknown): void {
    this.failures.set(operation, error);
  }

  /** Writes a file, creating its directories. */
  write(path: string, text: string, modified = this.now()): void {
    const parts = path.split('/');
    // Stops before the last part, which is the file name: 'cache/content/a.txt' adds 'cache' and
    // 'cache/content'.
    for (let end = 1; end < parts.length; end++) this.directories.add(parts.slice(0, end).join('/'));
    this.files.set(path, { text, modified });
  }

  rootUrl(root: FileRoot): string {
    return `fake://${rootFolders[root]}/`;
  }

  async root(root: FileRoot): Promise<DirectoryEntry> {
    return this.directory(rootFolders[root]);
  }

  async download(url: string, directory: DirectoryEntry, name: string): Promise<FileEntry> {
    this.failIfAsked('download');
    this.downloads.push(url);
    if (this.holdDownloads) {
      // Hands the promise's own resolve and reject to the test. The served text is looked up only
      // after finish, so serve may still be called while the download is held.
      await new Promise<void>((finish, fail) => this.heldDownloads.push({ url, finish, fail }));
    }
    const text = this.served.get(url);
    if (text === undefined) throw new Error(`download of ${url} failed with status 404`);
    const path = this.pathOf(directory.nativeURL) + name;
    this.write(path, text);
    return this.file(path);
  }

  private directory(path: string): DirectoryEntry {
    return {
      isFile: false,
      name: path.split('/').pop() ?? '',
      nativeURL: `fake://${path}/`,
      getDirectory: async (name, { create }) => {
        this.failIfAsked('getDirectory');
        const child = `${path}/${name}`;
        if (this.files.has(child)) throw new FileSystemError(12, `${child} is a file`);
        if (!this.directories.has(child)) {
          if (!create) throw notFound(child);
          this.directories.add(child);
        }
        return this.directory(child);
      },
      getFile: async (name, { create }) => {
        this.failIfAsked('getFile');
        const child = `${path}/${name}`;
        if (!this.files.has(child)) {
          if (!create) throw notFound(child);
          this.write(child, '');
        }
        return this.file(child);
      },
      list: async () => {
        this.failIfAsked('list');
        // Keeps direct children only: for 'cache', 'cache/a' passes, 'cache/a/b' has a further
        // slash and 'cache2/a' lacks the prefix.
        const isChild = (entry: string) => entry.startsWith(`${path}/`) && !entry.slice(path.length + 1).includes('/');
        return [
          ...[...this.directories].filter(isChild).map((entry) => this.directory(entry)),
          ...[...this.files.keys()].filter(isChild).map((entry) => this.file(entry)),
        ];
      },
    };
  }

  private file(path: string): FileEntry {
    // Looks the file up at each call, so an entry whose file was removed or moved away rejects
    // with NOT_FOUND.
    const existing = () => {
      const file = this.files.get(path);
      if (!file) throw notFound(path);
      return file;
    };
    return {
      isFile: true,
      name: path.split('/').pop() ?? '',
      nativeURL: `fake://${path}`,
      toInternalURL: () => `fake-internal://${path}`,
      getMetadata: async (): Promise<FileMetadata> => {
        this.failIfAsked('metadata');
        const file = existing();
        return { modificationTime: new Date(file.modified), size: file.text.length };
      },
      remove: async () => {
        this.failIfAsked('remove');
        existing();
        this.files.delete(path);
      },
      moveTo: async (directory) => {
        this.failIfAsked('move');
        const file = existing();
        const target = this.pathOf(directory.nativeURL) + (path.split('/').pop() ?? '');
        // Deleting first matters when the target is the same path: the other order would lose the
        // file. The record itself moves, so its modification time stays; this entry keeps the old
        // path, and the returned one has the new.
        this.files.delete(path);
        this.files.set(target, file);
        return this.file(target);
      },
      readAsText: async () => {
        this.failIfAsked('read');
        return existing().text;
      },
    };
  }

  private pathOf(directoryUrl: string): string {
    return directoryUrl.replace(/^fake:\/\//, '');
  }

  private failIfAsked(operation: Operation): void {
    // Tests for the key, not the value, so a planned error of undefined is still thrown. The plan
    // is dropped before the throw, so the next call goes through.
    if (!this.failures.has(operation)) return;
    const error = this.failures.get(operation);
    this.failures.delete(operation);
    throw error;
  }
}

function notFound(path: string): FileSystemError {
  return new FileSystemError(NOT_FOUND, `${path} does not exist`);
}
