import { Injectable, inject } from '@angular/core';
import { isOffline } from '../platform/online-test';
import { DirectoryEntry, FileEntry, FileRoot, FileSystem } from '../platform/file-system';
import { NetworkStatus } from '../platform/network-status';

const roots: readonly string[] = ['CACHE', 'DATA'] satisfies FileRoot[];

/**
 * The app's one door to the device file system. Argument checks throw at the call, before any
 * pending result exists; everything else fails as the platform's error, unchanged.
 */
@Injectable({ providedIn: 'root' })
export class DeviceFile {
  private readonly fileSystem = inject(FileSystem);
  private readonly network = inject(NetworkStatus);

  getRootDirectory(root: string): Promise<DirectoryEntry> {
    if (!roots.includes(root)) throw new Error('INVALID_ROOT_DIR');
    return this.fileSystem.root(root as FileRoot);
  }

  /** With `create` exactly true the path is made segment by segment; empty segments are skipped. */
  getDirEntry(parent: DirectoryEntry, subPath: string | null | undefined, create?: boolean): Promise<DirectoryEntry> {
    if (!subPath) throw new Error('INVALID_SUBPATH');
    const segments = subPath.split('/').filter((segment) => segment !== '');
    return segments.reduce<Promise<DirectoryEntry>>(
      (directory, segment) => directory.then((current) => current.getDirectory(segment, { create: create === true })),
      Promise.resolve(parent),
    );
  }

  getFileEntry(directory: DirectoryEntry, name: string, create?: boolean): Promise<FileEntry> {
    return directory.getFile(name, { create: create === true });
  }

  /** Fails with "NETWORK_UNAVAILABLE" when the device is offline at the call; nothing is transferred then. */
  async downloadFile(destination: DirectoryEntry, name: string, url: string): Promise<FileEntry> {
    if (await isOffline(this.network)) throw new Error('NETWORK_UNAVAILABLE');
    return this.fileSystem.download(url, destination, name);
  }

  moveTo(destination: DirectoryEntry, file: FileEntry): Promise<FileEntry> {
    return file.moveTo(destination);
  }

  removeFile(file: FileEntry): Promise<void> {
    return file.remove();
  }

  readAsText(file: FileEntry): Promise<string> {
    return file.readAsText();
  }

  /** The cache root is tested first. */
  resolveFileLocation(file: FileEntry): FileRoot {
    if (file.nativeURL.includes(this.fileSystem.rootUrl('CACHE'))) return 'CACHE';
    if (file.nativeURL.includes(this.fileSystem.rootUrl('DATA'))) return 'DATA';
    throw new Error(`Unknown root dir for file location ${file.nativeURL}`);
  }
}
