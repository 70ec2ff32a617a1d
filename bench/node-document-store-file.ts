/*
 * Keeps named texts as files in one folder: writing and appending share a single open, write, sync
 * and close sequence that differs only in the open flag, while reading and removing accept a file
 * that does not exist.
 */
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DocumentStoreFile, FileText, writePieces } from '../src/platform/document-store-file';

/** The store's files in a folder on disk; every write reaches the disk (fsync) before it resolves. */
export class NodeDocumentStoreFile extends DocumentStoreFile {
  constructor(private readonly directory: string) {
    super();
  }

  async read(name: string): Promise<string | null> {
    try {
      return await readFile(join(this.directory, name), 'utf8');
    } catch (error) {
      // Only a missing file reads as null; a permission or disk error must not pass for one.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  write(name: string, text: FileText): Promise<void> {
    // 'w' empties an existing file on opening, before the first piece is written.
    return this.writeSynced(name, text, 'w');
  }

  append(name: string, text: string): Promise<void> {
    return this.writeSynced(name, text, 'a');
  }

  rename(from: string, to: string): Promise<void> {
    return rename(join(this.directory, from), join(this.directory, to));
  }

  remove(name: string): Promise<void> {
    return rm(join(this.directory, name), { force: true });
  }

  private async writeSynced(name: string, text: FileText, flags: 'w' | 'a'): Promise<void> {
    const handle = await open(join(this.directory, name), flags);
    try {
      await writePieces(text, (piece) => handle.write(piece));
      // Must follow the last piece, as a sync covers only what was written before it.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
}
