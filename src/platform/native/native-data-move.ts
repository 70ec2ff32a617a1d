import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { DATA_DIRECTORY, FILESYSTEM_PLUGIN } from './filesystem-plugin';

/** Where earlier versions kept the store and the saved files: Documents on iOS. */
const OLD_DIRECTORY = Directory.Data;

/**
 * Moves the store and the saved files from where earlier versions kept them into the data
 * directory, once per run and before either is opened. It goes file by file, one rename each,
 * so a move cut short leaves every file whole in one of the two places, and the next start
 * carries on with the rest. A file found in both places keeps the one in the new place, which
 * was written after the move began.
 */
@Injectable({ providedIn: 'root' })
export class NativeDataMove {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly directory = inject(DATA_DIRECTORY);
  private moved?: Promise<void>;

  /**
   * Resolves once nothing is left in the old place. A failure is logged, not thrown: the app
   * starts with what was moved, and the next start tries the rest again.
   */
  run(): Promise<void> {
    this.moved ??=
      this.directory === OLD_DIRECTORY
        ? Promise.resolve()
        : this.moveFolder('').catch((error: unknown) =>
            console.error(
              'device data: could not move the saved files out of the backed-up folder',
              error,
            ),
          );
    return this.moved;
  }

  private async moveFolder(folder: string): Promise<void> {
    const { files } = await this.filesystem.readdir({ path: folder, directory: OLD_DIRECTORY });
    for (const entry of files) {
      const path = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.type === 'directory') {
        await this.moveFolder(path);
        await this.filesystem.rmdir({ path, directory: OLD_DIRECTORY });
      } else {
        await this.moveFile(path, folder);
      }
    }
  }

  private async moveFile(path: string, folder: string): Promise<void> {
    if (await this.existsInNewPlace(path)) {
      await this.filesystem.deleteFile({ path, directory: OLD_DIRECTORY });
      return;
    }
    if (folder && !(await this.existsInNewPlace(folder)))
      await this.filesystem.mkdir({ path: folder, directory: this.directory, recursive: true });
    await this.filesystem.rename({
      from: path,
      to: path,
      directory: OLD_DIRECTORY,
      toDirectory: this.directory,
    });
  }

  private async existsInNewPlace(path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path, directory: this.directory });
      return true;
    } catch {
      return false; // stat fails for a missing entry; any other failure shows at the next call.
    }
  }
}
