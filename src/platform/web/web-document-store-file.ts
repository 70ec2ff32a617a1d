import { Injectable, inject } from '@angular/core';
import { DocumentStoreFile, FileText } from '../document-store-file';
import { BROWSER_INDEXED_DB, OPFS_ROOT } from './document-store-globals';
import { IndexedDbFiles } from './indexed-db-files';
import { OpfsFiles } from './opfs-files';

/**
 * The web shell's data root: the origin-private file system, or IndexedDB where it is missing.
 * Tabs of one origin share it; the store writes it only from the tab that `StoreTabs` names.
 */
@Injectable()
export class WebDocumentStoreFile extends DocumentStoreFile {
  private readonly files = chooseFiles(inject(OPFS_ROOT), inject(BROWSER_INDEXED_DB));

  async read(name: string): Promise<string | null> {
    return this.available().read(name);
  }

  async write(name: string, text: FileText): Promise<void> {
    return this.available().write(name, text);
  }

  async append(name: string, text: string): Promise<void> {
    return this.available().append(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    return this.available().rename(from, to);
  }

  async remove(name: string): Promise<void> {
    return this.available().remove(name);
  }

  private available(): DocumentStoreFile {
    if (!this.files)
      throw new Error('this browser keeps no files: neither OPFS nor IndexedDB is available');
    return this.files;
  }
}

function chooseFiles(
  opfsRoot: (() => Promise<FileSystemDirectoryHandle>) | null,
  indexedDb: IDBFactory | null,
): DocumentStoreFile | null {
  if (opfsRoot) return new OpfsFiles(opfsRoot);
  return indexedDb ? new IndexedDbFiles(indexedDb) : null;
}
