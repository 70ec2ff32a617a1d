import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  DirectoryEntry,
  FileEntry,
  FileRoot,
  FileSystem,
  FileSystemError,
  NOT_FOUND,
  OTHER_FAILURE,
} from '../file-system';
import { DeviceDirectoryHandle, DeviceFileHandle } from './device-file-handles';
import { DEVICE_FILES_ROOT } from './device-files-root';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

export const OBJECT_URLS = new InjectionToken<ObjectUrls>('object URLs', {
  providedIn: 'root',
  factory: () => ({ create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) }),
});

export const DOWNLOAD_FETCH = new InjectionToken<(url: string) => Promise<Response>>('download fetch', {
  providedIn: 'root',
  factory: () => (url) => fetch(url),
});

/** Where each file lives, as a URL that only names it; the roots' URLs are of this form too. */
const LOCATION_SCHEME = 'halden-file:///';
const rootFolders: Record<FileRoot, string> = { CACHE: 'device-cache', DATA: 'device-data' };
/** Names from records never hold a colon, so a side file cannot meet a real one. */
const PART_SUFFIX = ':part';

/**
 * The two roots in the origin-private file system, or in IndexedDB where the browser has no
 * OPFS (`DEVICE_FILES_ROOT`). A file's native URL is an object URL made
 * when its entry is handed out, so an <img>, a <video> or the PDF viewer can load it, followed
 * by a fragment with the file's location (loading ignores fragments of object URLs), so that
 * the URL still tells under which root the file lies. Object URLs of a file are revoked when it
 * is removed, moved or replaced.
 */
@Injectable()
export class WebFileSystem extends FileSystem {
  readonly downloadsFromAnyHost = false;
  private readonly filesRoot = inject(WEB_SHELL_PROFILE) === 'web-device' ? inject(DEVICE_FILES_ROOT) : null;
  private readonly objectUrls = inject(OBJECT_URLS);
  private readonly fetch = inject(DOWNLOAD_FETCH);
  private readonly urlsByPath = new Map<string, string[]>();
  private readonly handles = new WeakMap<DirectoryEntry, { handle: DeviceDirectoryHandle; path: string }>();

  rootUrl(root: FileRoot): string {
    return `${LOCATION_SCHEME}${rootFolders[root]}/`;
  }

  async root(root: FileRoot): Promise<DirectoryEntry> {
    const filesRoot = this.filesRoot;
    if (!filesRoot) throw new FileSystemError(OTHER_FAILURE, 'this browser offers no device file system');
    const handle = await coded(async () => (await filesRoot()).getDirectoryHandle(rootFolders[root], { create: true }));
    return this.directory(handle, rootFolders[root]);
  }

  /**
   * The body streams into a side file that takes the file's name only once the whole body has
   * arrived, so a download cut off by a failure or a closed tab never leaves a file that later
   * lookups would take for the downloaded one.
   */
  async download(url: string, directory: DirectoryEntry, name: string): Promise<FileEntry> {
    const response = await this.fetch(url);
    if (!response.ok) throw new FileSystemError(OTHER_FAILURE, `download of ${url} failed with status ${response.status}`);
    const { handle: parent, path } = this.handleOf(directory);
    const partName = `${name}${PART_SUFFIX}`;
    const part = await coded(() => parent.getFileHandle(partName, { create: true }));
    try {
      const writable = await part.createWritable();
      if (response.body) await response.body.pipeTo(writable);
      else await writable.close();
      await coded(() => part.move(parent, name));
    } catch (error) {
      await parent.removeEntry(partName).catch(() => undefined);
      throw error;
    }
    this.revokeUrls(`${path}/${name}`);
    return this.file(parent, await coded(() => parent.getFileHandle(name)), `${path}/${name}`);
  }

  private handleOf(directory: DirectoryEntry) {
    const known = this.handles.get(directory);
    if (!known) throw new FileSystemError(OTHER_FAILURE, `${directory.nativeURL} is not a directory of this file system`);
    return known;
  }

  private directory(handle: DeviceDirectoryHandle, path: string): DirectoryEntry {
    const entry: DirectoryEntry = {
      isFile: false,
      name: handle.name,
      nativeURL: `${LOCATION_SCHEME}${path}/`,
      getDirectory: async (name, { create }) => {
        return this.directory(await coded(() => handle.getDirectoryHandle(name, { create })), `${path}/${name}`);
      },
      getFile: async (name, { create }) => {
        return this.file(handle, await coded(() => handle.getFileHandle(name, { create })), `${path}/${name}`);
      },
      list: async () => {
        const entries: (FileEntry | DirectoryEntry)[] = [];
        for await (const child of handle.values()) {
          const childPath = `${path}/${child.name}`;
          entries.push(
            child.kind === 'directory'
              ? this.directory(child, childPath)
              : await this.file(handle, child, childPath),
          );
        }
        return entries;
      },
    };
    this.handles.set(entry, { handle, path });
    return entry;
  }

  private async file(parent: DeviceDirectoryHandle, handle: DeviceFileHandle, path: string): Promise<FileEntry> {
    const url = `${this.objectUrlOf(path, await coded(() => handle.getFile()))}#${LOCATION_SCHEME}${path}`;
    return {
      isFile: true,
      name: handle.name,
      nativeURL: url,
      toInternalURL: () => url,
      getMetadata: async () => {
        const file = await coded(() => handle.getFile());
        return { modificationTime: new Date(file.lastModified), size: file.size };
      },
      remove: async () => {
        await coded(() => parent.removeEntry(handle.name));
        this.revokeUrls(path);
      },
      moveTo: async (directory) => {
        const { handle: target, path: targetPath } = this.handleOf(directory);
        const copy = await coded(() => target.getFileHandle(handle.name, { create: true }));
        await (await coded(() => handle.getFile())).stream().pipeTo(await copy.createWritable());
        await coded(() => parent.removeEntry(handle.name));
        this.revokeUrls(path);
        this.revokeUrls(`${targetPath}/${handle.name}`);
        return this.file(target, copy, `${targetPath}/${handle.name}`);
      },
      readAsText: async () => {
        return (await coded(() => handle.getFile())).text();
      },
    };
  }

  private objectUrlOf(path: string, file: File): string {
    const url = this.objectUrls.create(file);
    this.urlsByPath.set(path, [...(this.urlsByPath.get(path) ?? []), url]);
    return url;
  }

  private revokeUrls(path: string): void {
    for (const url of this.urlsByPath.get(path) ?? []) this.objectUrls.revoke(url);
    this.urlsByPath.delete(path);
  }
}

/** Failures of the file handles as file system errors: a missing entry is code 1. */
async function coded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    const name = error instanceof DOMException ? error.name : '';
    const message = error instanceof Error ? error.message : String(error);
    throw new FileSystemError(name === 'NotFoundError' ? NOT_FOUND : OTHER_FAILURE, message);
  }
}
