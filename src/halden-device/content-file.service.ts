import { Injectable, inject } from '@angular/core';
import { isOffline } from '../platform/online-test';
import { AppEvents } from '../halden-core/app-events';
import { Content } from '../halden-data/content.service';
import { ContentRecord } from '../halden-data/records';
import { DirectoryEntry, FileEntry, NOT_FOUND } from '../platform/file-system';
import { LazyMaterial } from '../platform/lazy-material';
import { NetworkStatus } from '../platform/network-status';
import { Shell } from '../platform/shell';
import { contentFileName } from './content-file-name';
import { DeviceFile } from './device-file.service';
import { isSafeFileName } from './safe-file-name';

interface ItemDirectories {
  cache: DirectoryEntry;
  data: DirectoryEntry;
}

const CACHE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const DOWNLOAD_TOAST_MS = 3000;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

const isNotFound = (error: unknown) => codeOf(error) === NOT_FOUND;

/**
 * Content items as device files: a cache copy fetched on demand and a saved copy kept in the
 * data root, each under "content/<id>/". Lookups find the cache copy first.
 */
@Injectable({ providedIn: 'root' })
export class ContentFile {
  private readonly shell = inject(Shell);
  private readonly deviceFile = inject(DeviceFile);
  private readonly network = inject(NetworkStatus);
  private readonly content = inject(Content);
  private readonly events = inject(AppEvents);
  private readonly material = inject(LazyMaterial);
  /** One entry per download in flight, so an id may stand here more than once. */
  private currentlyDownloadingContentIds: string[] = [];

  constructor() {
    // An item that left the feed (removed, or no longer for this member) takes its cached copy along.
    this.events.on('appdata:content:synced', () => {
      this.sweepDroppedItems().catch((error: unknown) => console.warn('cache of dropped items not swept', error));
    });
  }

  getFile(item: ContentRecord): Promise<FileEntry> {
    const name = this.mainFileName(item);
    return this.find(item, name).catch((error: unknown) => {
      throw this.asMissing(error);
    });
  }

  saveToCache(item: ContentRecord): Promise<FileEntry> {
    const name = this.mainFileName(item);
    // The address is asked for first, so this needs the service even for a file already cached.
    return this.content.getSignedUrl(item).then((url) => this.fetchIntoCache(item, name, url));
  }

  saveToDevice(item: ContentRecord): Promise<FileEntry> {
    const name = this.mainFileName(item);
    return this.moveOrDownloadToData(item, name);
  }

  deleteFile(item: ContentRecord): Promise<void> {
    const name = this.mainFileName(item);
    return this.find(item, name).then(
      async (file) => {
        await this.deviceFile.removeFile(file);
        this.events.emit('content:removed', item._id);
      },
      (error: unknown) => {
        throw this.asMissing(error);
      },
    );
  }

  isCurrentlyDownloading(item: Pick<ContentRecord, '_id'>): boolean {
    return this.currentlyDownloadingContentIds.includes(item._id);
  }

  /**
   * A cache file expires seven days after its last change. Succeeds as soon as the sweep has
   * started; nobody waits for the sweep itself.
   */
  async clearCache(): Promise<void> {
    const contentDirectory = await this.cacheContentDirectory();
    const now = Date.now();
    const expired = async (file: FileEntry) => (await file.getMetadata()).modificationTime.getTime() + CACHE_LIFETIME_MS <= now;
    this.removeFiles(contentDirectory, expired).catch((error: unknown) => console.warn('cache sweep stopped', error));
  }

  private async cacheContentDirectory(): Promise<DirectoryEntry> {
    return this.deviceFile.getDirEntry(await this.deviceFile.getRootDirectory('CACHE'), 'content', false);
  }

  /** Removes the cached copies of the items the device no longer holds; saved copies stay. */
  async sweepDroppedItems(): Promise<void> {
    if (!this.shell.hasBridge) return;
    const contentDirectory = await this.cacheContentDirectory();
    for (const entry of await contentDirectory.list()) {
      if (!entry.isFile && !(await this.content.getContentById(entry.name))) await this.removeFiles(entry, () => Promise.resolve(true));
    }
  }

  /** Checks the shell and the item, throwing at the call, and names the item's main file. */
  private mainFileName(item: ContentRecord | null | undefined): string {
    if (!this.shell.hasBridge) throw new Error('SHELL_NOT_AVAILABLE');
    if (!item || !item._id || !item.contentType || item.cacheable === false) throw new Error('CONTENT_INVALID');
    const name = contentFileName(item);
    // Ids and storage keys come from the service: one that would leave the item's directory is refused.
    if (!isSafeFileName(item._id) || !isSafeFileName(name)) throw new Error('CONTENT_INVALID');
    return name;
  }

  /** Resolving creates both directories of the item, also for lookups. */
  private async directories(item: ContentRecord): Promise<ItemDirectories> {
    const subPath = `content/${item._id}`;
    const cache = await this.deviceFile.getDirEntry(await this.deviceFile.getRootDirectory('CACHE'), subPath, true);
    const data = await this.deviceFile.getDirEntry(await this.deviceFile.getRootDirectory('DATA'), subPath, true);
    return { cache, data };
  }

  private async find(item: ContentRecord, name: string): Promise<FileEntry> {
    const { cache, data } = await this.directories(item);
    try {
      return await this.deviceFile.getFileEntry(cache, name, false);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      return this.deviceFile.getFileEntry(data, name, false);
    }
  }

  private async fetchIntoCache(item: ContentRecord, name: string, url: string): Promise<FileEntry> {
    try {
      return await this.find(item, name);
    } catch {
      if (await isOffline(this.network)) throw new Error('NETWORK_UNAVAILABLE');
      const { cache } = await this.directories(item);
      return this.recordDownload(item, () => this.deviceFile.downloadFile(cache, name, url));
    }
  }

  private async moveOrDownloadToData(item: ContentRecord, name: string): Promise<FileEntry> {
    const { cache, data } = await this.directories(item);
    try {
      return await this.deviceFile.moveTo(data, await this.deviceFile.getFileEntry(cache, name, false));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      return await this.deviceFile.getFileEntry(data, name, false);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    const url = await this.content.getSignedUrl(item);
    void this.material.snackBar().then((snackBar) => snackBar.open('Downloading content from server.', undefined, { duration: DOWNLOAD_TOAST_MS }));
    return this.recordDownload(item, () => this.deviceFile.downloadFile(data, name, url));
  }

  /** The end of any one download of an item removes every entry of its id. */
  private async recordDownload(item: ContentRecord, download: () => Promise<FileEntry>): Promise<FileEntry> {
    this.currentlyDownloadingContentIds.push(item._id);
    this.events.emit('content:downloading', item._id);
    try {
      return await download();
    } finally {
      this.currentlyDownloadingContentIds = this.currentlyDownloadingContentIds.filter((id) => id !== item._id);
      this.events.emit('content:finisheddownload', item._id);
    }
  }

  private asMissing(error: unknown): unknown {
    const code = codeOf(error);
    return code === undefined || code === NOT_FOUND ? new Error('FILE_DOES_NOT_EXIST') : error;
  }

  /** Removes the files `goes` picks; directories are walked, never deleted. */
  private async removeFiles(directory: DirectoryEntry, goes: (file: FileEntry) => Promise<boolean>): Promise<void> {
    const entries = await directory.list();
    await Promise.all(
      entries.map(async (entry) => {
        if (!entry.isFile) return this.removeFiles(entry, goes);
        if (await goes(entry)) await this.deviceFile.removeFile(entry);
      }),
    );
  }
}
