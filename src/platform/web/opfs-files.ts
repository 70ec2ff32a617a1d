import { DocumentStoreFile, FileText, writePieces } from '../document-store-file';

/**
 * Files in the origin-private file system. A writable stream writes into a swap file that
 * replaces the file only when it is closed, so every write and append here is all or nothing.
 */
export class OpfsFiles extends DocumentStoreFile {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {
    super();
  }

  async read(name: string): Promise<string | null> {
    const handle = await this.handle(name, false);
    return handle ? (await handle.getFile()).text() : null;
  }

  async write(name: string, text: FileText): Promise<void> {
    const writable = await (await this.createHandle(name)).createWritable();
    await writePieces(text, (piece) => writable.write(piece));
    await writable.close();
  }

  async append(name: string, text: string): Promise<void> {
    const handle = await this.createHandle(name);
    const { size } = await handle.getFile();
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: text });
    await writable.close();
  }

  /**
   * Moves the file where the browser can, so that a snapshot is neither written a second time
   * nor held whole in memory; older browsers without `move` get a copy.
   */
  async rename(from: string, to: string): Promise<void> {
    const handle = (await this.handle(from, false)) as MovableFileHandle | null;
    if (!handle) throw new Error(`no file "${from}"`);
    if (handle.move) {
      // Not every browser moves onto an existing name; the store recovers from a stop in between.
      await this.remove(to);
      await handle.move(to);
      return;
    }
    await this.write(to, await (await handle.getFile()).text());
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private async createHandle(name: string): Promise<FileSystemFileHandle> {
    return (await this.root()).getFileHandle(name, { create: true });
  }

  private async handle(name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    try {
      return await (await this.root()).getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

type MovableFileHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
