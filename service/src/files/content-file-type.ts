import fs from 'node:fs/promises';
import { fileTypeFromBuffer } from 'file-type';

/** What a file's leading bytes say it is. */
export interface SniffedFile {
  /** The media type to serve the file as, e.g. "application/pdf" or "video/mp4". */
  mediaType: string;
}

/** How many leading bytes `sniffContentFile` needs to tell every type it knows. */
export const sniffedByteCount = 4100;

const imageTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
// Containers that also carry sound alone (an audio item may well be an .mp4 or .webm file).
const soundContainers = new Set(['video/mp4', 'video/webm', 'video/ogg']);

const fits: Record<string, (mediaType: string) => boolean> = {
  CONTENT_PDF: (type) => type === 'application/pdf',
  CONTENT_IMAGE: (type) => imageTypes.has(type),
  CONTENT_AUDIO: (type) => type.startsWith('audio/') || soundContainers.has(type),
  CONTENT_VIDEO: (type) => type.startsWith('video/'),
};

const expectedFile: Record<string, string> = {
  CONTENT_PDF: 'a PDF document',
  CONTENT_IMAGE: 'a PNG, JPEG, GIF or WebP image',
  CONTENT_AUDIO: 'an audio file',
  CONTENT_VIDEO: 'a video file',
};

/**
 * The media type a file's leading bytes show, judged by its bytes alone (never its name);
 * nothing when they match no known binary format. Text formats (HTML, SVG, XML, scripts) are
 * never recognised, so they never fit an item.
 */
export async function sniffContentFile(bytes: Uint8Array): Promise<SniffedFile | undefined> {
  const found = await fileTypeFromBuffer(bytes.subarray(0, sniffedByteCount));
  return found && { mediaType: found.mime };
}

/** `sniffContentFile` on the leading bytes of the file at `filePath`. */
export async function sniffContentFileAt(filePath: string): Promise<SniffedFile | undefined> {
  const file = await fs.open(filePath, 'r');
  try {
    const buffer = new Uint8Array(sniffedByteCount);
    const { bytesRead } = await file.read(buffer, 0, sniffedByteCount, 0);
    return await sniffContentFile(buffer.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/** Whether a sniffed file may be served as the file of an item of this content type. */
export function fitsContentType(contentType: string, sniffed: SniffedFile | undefined): boolean {
  return sniffed !== undefined && (fits[contentType]?.(sniffed.mediaType) ?? false);
}

/** The message that refuses a file whose bytes do not fit its item's content type. */
export function contentFileMismatch(contentType: string, fileName: string): string {
  const expected = expectedFile[contentType];
  return expected
    ? `${fileName} is not ${expected}: its bytes show another kind of file`
    : `a ${contentType} item has no file`;
}
