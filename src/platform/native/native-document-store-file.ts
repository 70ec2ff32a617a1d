import { Injectable, inject } from '@angular/core';
import { Encoding } from '@capacitor/filesystem';
import { DocumentStoreFile, FileText, writePieces } from '../document-store-file';
import { DATA_DIRECTORY, FILESYSTEM_PLUGIN, READ_DEVICE_FILE } from './filesystem-plugin';
import { NativeDataMove } from './native-data-move';

/** Texts go to the plugin in pieces of about this many characters: the bridge copies each message whole. */
const PIECE = 1 << 20;

/**
 * The store's files in the app's data directory (`DATA_DIRECTORY`), reached only once the files
 * of earlier versions have moved there.
 */
@Injectable()
export class NativeDocumentStoreFile extends DocumentStoreFile {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly readDeviceFile = inject(READ_DEVICE_FILE);
  private readonly directory = inject(DATA_DIRECTORY);
  private readonly dataMove = inject(NativeDataMove);

  async read(name: string): Promise<string | null> {
    await this.dataMove.run();
    if (!(await this.exists(name))) return null;
    const { uri } = await this.filesystem.getUri({ path: name, directory: this.directory });
    return this.readDeviceFile(uri);
  }

  async write(name: string, text: FileText): Promise<void> {
    await this.dataMove.run();
    // The first message creates or empties the file; every later one goes to its end.
    let created = false;
    await writePieces(text, async (piece) => {
      for (const data of pieces(piece)) {
        if (created) await this.appendOne(name, data);
        else
          await this.filesystem.writeFile({
            path: name,
            directory: this.directory,
            encoding: Encoding.UTF8,
            data,
          });
        created = true;
      }
    });
    if (!created)
      await this.filesystem.writeFile({
        path: name,
        directory: this.directory,
        encoding: Encoding.UTF8,
        data: '',
      });
  }

  async append(name: string, text: string): Promise<void> {
    await this.dataMove.run();
    await this.appendPieces(name, pieces(text));
  }

  async rename(from: string, to: string): Promise<void> {
    // Whether the plugin's rename replaces an existing file differs between iOS and Android.
    // The store copes with a stop between these two calls: it then loads the renamed-from file.
    await this.remove(to);
    await this.filesystem.rename({ from, to, directory: this.directory });
  }

  async remove(name: string): Promise<void> {
    await this.dataMove.run();
    if (await this.exists(name))
      await this.filesystem.deleteFile({ path: name, directory: this.directory });
  }

  private async appendPieces(name: string, texts: string[]): Promise<void> {
    for (const data of texts) await this.appendOne(name, data);
  }

  private appendOne(name: string, data: string): Promise<unknown> {
    return this.filesystem.appendFile({
      path: name,
      directory: this.directory,
      encoding: Encoding.UTF8,
      data,
    });
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path: name, directory: this.directory });
      return true;
    } catch {
      return false; // stat fails for a missing file; any other failure shows at the next call.
    }
  }
}

/** Splits `text` into pieces, never between the two halves of a surrogate pair. */
function pieces(text: string): string[] {
  const result: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + PIECE, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    result.push(text.slice(start, end));
    start = end;
  }
  return result;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
