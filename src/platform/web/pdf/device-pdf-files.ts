import { Injectable, inject } from '@angular/core';
import { FileSystem, FileSystemError, NOT_FOUND, OTHER_FAILURE } from '../../file-system';
import { DeviceDirectoryHandle } from '../device-file-handles';
import { DEVICE_FILES_ROOT } from '../device-files-root';
import { NOTES_FOLDER } from '../../pdf-viewer';
import { plainPath } from '../../web-view/pdf/annotated-copy';
import { PdfFiles } from '../../web-view/pdf/pdf-files';

/**
 * PDF bytes among the web shell's device files. The web file system's locations are the paths
 * of its entries ("halden-file:///device-data/..."), so a plain path names the entry directly. The
 * bytes are read from the entry, not through the file's object URL: the page's content policy
 * does not let scripts fetch blob: URLs.
 */
@Injectable({ providedIn: 'root' })
export class DevicePdfFiles implements PdfFiles {
  private readonly filesRoot = inject(DEVICE_FILES_ROOT);
  private readonly fileSystem = inject(FileSystem);

  async read(pathOrUrl: string): Promise<Uint8Array> {
    const segments = segmentsOf(plainPath(pathOrUrl).split(/[?#]/)[0]);
    const name = segments.pop();
    if (!name) throw new FileSystemError(NOT_FOUND, `no file at "${pathOrUrl}"`);
    const folder = await this.folder(segments, false);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    const dataRoot = plainPath(this.fileSystem.rootUrl('DATA'));
    const target = await this.folder([...segmentsOf(dataRoot), NOTES_FOLDER, folder], true);
    const writable = await (await target.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return `${dataRoot}${NOTES_FOLDER}/${folder}/${name}`;
  }

  private async folder(segments: string[], create: boolean): Promise<DeviceDirectoryHandle> {
    if (!this.filesRoot) throw new FileSystemError(OTHER_FAILURE, 'this browser offers no device file system');
    let folder = await this.filesRoot();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '').map(decodeURIComponent);
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new FileSystemError(NOT_FOUND, `no file at "${path}"`);
  }
  return segments;
}
