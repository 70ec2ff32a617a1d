/*
 * Turns the directory and file entries handed to callers into Filesystem plugin calls. Each entry
 * closes over a Place, a root plus a path below it, and its methods derive the plugin's options or
 * a file URI from that place. `load` has to finish before URLs or entries are asked for, because
 * `uriOf` builds on the `rootUris` it fills. Directory entries that come back in as arguments, to
 * `download` and `moveTo`, are traced to their place through the `places` map.
 */
import { Injectable, inject } from '@angular/core';
import { Directory, Encoding } from '@capacitor/filesystem';
import {
  DirectoryEntry,
  FileEntry,
  FileRoot,
  FileSystem,
  FileSystemError,
  NOT_FOUND,
  OTHER_FAILURE,
} from '../file-system';
import { CONVERT_FILE_SRC, FILE_TRANSFER_PLUGIN } from './device-service-plugins';
import { DATA_DIRECTORY, FILESYSTEM_PLUGIN, READ_DEVICE_FILE } from './filesystem-plugin';
import { NativeDataMove } from './native-data-move';

/**
 * `mkdir` counts a failure with this code as success.
 */
const DIRECTORY_EXISTS = 'OS-PLUG-FILE-0010';

interface Place {
  root: FileRoot;
  /** Below the root, without leading or trailing "/"; '' for the root itself. */
  path: string;
}

/**
 * The shell's cache and data directories through the Filesystem plugin, downloads through the
 * FileTransfer plugin, which writes the body straight into the file. The data root is
 * `DATA_DIRECTORY`, opened once the files of earlier versions have moved there. Native URLs are the web
 * view's own file server addresses of the files (loadable by the page); internal URLs the file:// URIs.
 */
@Injectable()
export class NativeFileSystem extends FileSystem {
  readonly downloadsFromAnyHost = true;
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly transfer = inject(FILE_TRANSFER_PLUGIN);
  private readonly convertFileSrc = inject(CONVERT_FILE_SRC);
  private readonly readDeviceFile = inject(READ_DEVICE_FILE);
  private readonly dataMove = inject(NativeDataMove);
  private readonly directories: Record<FileRoot, Directory> = { CACHE: Directory.Cache, DATA: inject(DATA_DIRECTORY) };
  /**
   * Leads from a directory entry back to its place. The keys are weak, so an entry that nobody
   * holds any longer can be collected.
   */
  private readonly places = new WeakMap<DirectoryEntry, Place>();
  /**
   * After `load` each URI ends in "/", which lets `uriOf` append a path without a separator.
   */
  private rootUris: Record<FileRoot, string> = { CACHE: '', DATA: '' };

  /** Reads the roots' URIs before the app starts, so that `rootUrl` can answer at once. */
  async load(): Promise<void> {
    // Awaited before any URI is read: if the move rejects, so does `load`, and `rootUris` stays as
    // it was.
    await this.dataMove.run();
    const uriOf = async (root: FileRoot) =>
      withSlash((await this.filesystem.getUri({ path: '', directory: this.directories[root] })).uri);
    // Both URIs are fetched before the assignment, so a failure cannot leave one root set and the
    // other not.
    this.rootUris = { CACHE: await uriOf('CACHE'), DATA: await uriOf('DATA') };
  }

  rootUrl(root: FileRoot): string {
    return withSlash(this.convertFileSrc(this.rootUris[root]));
  }

  async root(root: FileRoot): Promise<DirectoryEntry> {
    return this.directory({ root, path: '' });
  }

  /**
   * `directory` must be an entry made by this instance; otherwise `placeOf` throws before the
   * transfer starts.
   */
  async download(url: string, directory: DirectoryEntry, name: string): Promise<FileEntry> {
    const place = this.childOf(this.placeOf(directory), name);
    await this.transfer.downloadFile({ url, path: this.uriOf(place) });
    return this.file(place);
  }

  /**
   * Builds the entry without asking the device whether the directory exists; `getDirectory` checks
   * that first.
   */
  private directory(place: Place): DirectoryEntry {
    // The name is the last path segment: "a/b" gives "b", and the root's empty path gives "".
    const entry: DirectoryEntry = {
      isFile: false,
      name: place.path.split('/').pop() ?? '',
      nativeURL: withSlash(this.convertFileSrc(this.uriOf(place))),
      getDirectory: async (name, { create }) => {
        const child = this.childOf(place, name);
        // A file of the same name makes `exists` throw, so `create` does not hide the clash.
        if (!(await this.exists(child, 'directory'))) {
          if (!create) throw new FileSystemError(NOT_FOUND, `${child.path} does not exist`);
          await this.mkdir(child);
        }
        return this.directory(child);
      },
      getFile: async (name, { create }) => {
        const child = this.childOf(place, name);
        if (!(await this.exists(child, 'file'))) {
          if (!create) throw new FileSystemError(NOT_FOUND, `${child.path} does not exist`);
          // Writing empty text creates the file. This runs only after `exists` returned false, as
          // a write would replace the content of an existing file.
          await coded(() => this.filesystem.writeFile({ ...this.options(child), data: '', encoding: Encoding.UTF8 }));
        }
        return this.file(child);
      },
      list: async () => {
        const { files } = await coded(() => this.filesystem.readdir(this.options(place)));
        return files.map((info) => {
          const child = this.childOf(place, info.name);
          return info.type === 'directory' ? this.directory(child) : this.file(child);
        });
      },
    };
    // Without this, the entry could not serve as the target of `download` or `moveTo`.
    this.places.set(entry, place);
    return entry;
  }

  private file(place: Place): FileEntry {
    const name = place.path.split('/').pop() ?? '';
    return {
      isFile: true,
      name,
      nativeURL: this.convertFileSrc(this.uriOf(place)),
      toInternalURL: () => this.uriOf(place),
      getMetadata: async () => {
        const info = await coded(() => this.filesystem.stat(this.options(place)));
        return { modificationTime: new Date(info.mtime), size: info.size };
      },
      remove: async () => {
        await coded(() => this.filesystem.deleteFile(this.options(place)));
      },
      // The file keeps its name, and the roots may differ: "tmp/a.pdf" in CACHE moved to "docs" in
      // DATA becomes "docs/a.pdf" there. This entry still points at the old place, so callers go
      // on with the returned one.
      moveTo: async (directory) => {
        const target = this.childOf(this.placeOf(directory), name);
        await coded(() =>
          this.filesystem.rename({
            from: place.path,
            to: target.path,
            directory: this.directories[place.root],
            toDirectory: this.directories[target.root],
          }),
        );
        return this.file(target);
      },
      readAsText: () => coded(() => this.readDeviceFile(this.uriOf(place))),
    };
  }

  private async exists(place: Place, type: 'file' | 'directory'): Promise<boolean> {
    try {
      const info = await this.filesystem.stat(this.options(place));
      // The catch below receives this too; `toFileSystemError` hands it back unchanged, and its
      // code is not NOT_FOUND, so it is rethrown instead of read as "absent".
      if (info.type !== type) throw new FileSystemError(OTHER_FAILURE, `${place.path} is not a ${type}`);
      return true;
    } catch (error) {
      const coded = toFileSystemError(error);
      if (coded.code === NOT_FOUND) return false;
      throw coded;
    }
  }

  /** Never exclusive: a directory made meanwhile by another call is reused. */
  private async mkdir(place: Place): Promise<void> {
    try {
      // Not recursive: the parent directory has to exist already.
      await this.filesystem.mkdir({ ...this.options(place), recursive: false });
    } catch (error) {
      if ((error as { code?: unknown }).code !== DIRECTORY_EXISTS) throw toFileSystemError(error);
    }
  }

  private options(place: Place) {
    return { path: place.path, directory: this.directories[place.root] };
  }

  /**
   * The root's empty path gets no separator, which keeps paths free of a leading "/": "" and "a"
   * give "a", "a" and "b" give "a/b".
   */
  private childOf(place: Place, name: string): Place {
    return { root: place.root, path: place.path ? `${place.path}/${name}` : name };
  }

  /**
   * The lookup goes by object identity, so even an exact copy of an entry is refused.
   */
  private placeOf(directory: DirectoryEntry): Place {
    const place = this.places.get(directory);
    if (!place) throw new FileSystemError(OTHER_FAILURE, `${directory.nativeURL} is not a directory of this file system`);
    return place;
  }

  private uriOf(place: Place): string {
    return this.rootUris[place.root] + place.path;
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The plugin's failures as file system errors: "does not exist" is code 1 on both platforms. */
export function toFileSystemError(error: unknown): FileSystemError {
  // Errors already translated keep their code when they pass through here again.
  if (error instanceof FileSystemError) return error;
  // A thrown string, null or undefined has no fields to read; the empty object stands in, and
  // `String(error)` supplies the text.
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  // The code or the text is enough: an error without a code whose message is "No such file" is
  // NOT_FOUND as well.
  const missing = code === 'OS-PLUG-FILE-0008' || /does not exist|no such file/i.test(text);
  return new FileSystemError(missing ? NOT_FOUND : OTHER_FAILURE, text);
}

/**
 * Takes a function instead of a promise, so that errors thrown while the call is being made are
 * translated too.
 */
async function coded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: a promise returned as it is would reject outside this try.
    return await operation();
  } catch (error) {
    throw toFileSystemError(error);
  }
}
