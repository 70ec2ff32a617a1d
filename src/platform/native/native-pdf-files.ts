import { Injectable, InjectionToken, inject } from '@angular/core';
import { NOTES_FOLDER } from '../pdf-viewer';
import { PdfFiles } from '../web-view/pdf/pdf-files';
import { CONVERT_FILE_SRC } from './device-service-plugins';
import { DATA_DIRECTORY, FILESYSTEM_PLUGIN } from './filesystem-plugin';

export const WEB_VIEW_FETCH = new InjectionToken<(url: string) => Promise<Response>>('web view fetch', {
  providedIn: 'root',
  factory: () => (url) => fetch(url),
});

/** A multiple of 3, so that every chunk but the last encodes to base64 without padding. */
const CHUNK_BYTES = 3 * 64 * 1024;

/**
 * PDF bytes on the phone: documents are read through the web view's own file server, and the
 * annotated copy is written through the Filesystem plugin in chunks, so no large file crosses
 * the bridge as one message.
 */
@Injectable({ providedIn: 'root' })
export class NativePdfFiles implements PdfFiles {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly convertFileSrc = inject(CONVERT_FILE_SRC);
  private readonly fetch = inject(WEB_VIEW_FETCH);
  private readonly directory = inject(DATA_DIRECTORY);

  async read(pathOrUrl: string): Promise<Uint8Array> {
    const response = await this.fetch(this.loadableUrl(pathOrUrl));
    if (!response.ok) throw new Error(`reading ${pathOrUrl} failed with status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    const path = `${NOTES_FOLDER}/${folder}/${name}`;
    await this.filesystem.writeFile({ path, directory: this.directory, data: base64(bytes.subarray(0, CHUNK_BYTES)), recursive: true });
    for (let start = CHUNK_BYTES; start < bytes.length; start += CHUNK_BYTES) {
      await this.filesystem.appendFile({ path, directory: this.directory, data: base64(bytes.subarray(start, start + CHUNK_BYTES)) });
    }
    const { uri } = await this.filesystem.getUri({ path, directory: this.directory });
    return uri.replace(/^file:\/\//, '');
  }

  /** Plain paths and file: URIs go through the web view's file server; other URLs load as they are. */
  private loadableUrl(pathOrUrl: string): string {
    if (pathOrUrl.startsWith('/')) return this.convertFileSrc(`file://${pathOrUrl}`);
    if (pathOrUrl.startsWith('file:')) return this.convertFileSrc(pathOrUrl);
    return pathOrUrl;
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
