import { PdfSaveResult } from '../../pdf-viewer';

export interface AnnotatedCopy {
  /** The content item's folder: the name of the folder that holds the opened document. */
  folder: string;
  name: string;
}

/**
 * The plain path of a file handed to the viewer: everything up to and including "file://" is
 * dropped, so a path, a file URL and a URL that carries its file location all name the same file.
 */
export function plainPath(pathOrUrl: string): string {
  const scheme = pathOrUrl.indexOf('file://');
  return scheme === -1 ? pathOrUrl : pathOrUrl.slice(scheme + 'file://'.length);
}

/**
 * Where the annotated copy of the document at `path` goes: next to the other notes of the same
 * item, named after the document and the second it was saved. A note opened again
 * (`isAnnotatedPdf`) is saved over itself, so its note record keeps naming the current copy.
 */
export function annotatedCopyOf(path: string, seconds: number, isAnnotatedPdf: boolean): AnnotatedCopy {
  const segments = plainPath(path).split(/[?#]/)[0].split('/');
  const name = decodeURIComponent(segments.at(-1) ?? '');
  const folder = decodeURIComponent(segments.at(-2) ?? '');
  if (!isPlainName(name) || !isPlainName(folder)) throw new Error(`no annotated copy can be made of "${path}"`);
  if (isAnnotatedPdf) return { folder, name };
  const stem = name.replace(/\.pdf$/i, '');
  return { folder, name: `${stem}_annotated_${seconds}.pdf` };
}

export function saveResultOf(copy: AnnotatedCopy, absolutePath: string, seconds: number): PdfSaveResult {
  return {
    newAnnotatedFilePath: absolutePath,
    newAnnotatedFileParentFolder: copy.folder,
    newAnnotatedFileTimestamp: seconds,
  };
}

/** A single path segment that stays inside its folder. */
function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\:\u0000-\u001f\u007f]/.test(name);
}
