/** The two roots: files that can be fetched again (the system may clear them), and what the user keeps. */
export type FileRoot = 'CACHE' | 'DATA';

/** The code of a failure for a file or directory that does not exist. */
export const NOT_FOUND = 1;

/** Every failure of the file system carries a numeric code; callers tell "not found" by code 1 alone. */
export class FileSystemError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** Any other failure of the platform's file system. */
export const OTHER_FAILURE = 1000;

export interface FileMetadata {
  modificationTime: Date;
  size: number;
}

export interface FileEntry {
  readonly isFile: true;
  readonly name: string;
  /** A URL the web view can load (image and media sources, the PDF viewer); contains its root's URL. */
  readonly nativeURL: string;
  /** The shell's own URL form, which the full-screen audio player takes. */
  toInternalURL(): string;
  getMetadata(): Promise<FileMetadata>;
  remove(): Promise<void>;
  /** Moves the file into `directory`, keeping its name and replacing a file of that name. */
  moveTo(directory: DirectoryEntry): Promise<FileEntry>;
  readAsText(): Promise<string>;
}

export interface DirectoryEntry {
  readonly isFile: false;
  readonly name: string;
  /** Ends with "/". */
  readonly nativeURL: string;
  /** The named sub-directory; `create` makes it when missing and reuses one that exists. */
  getDirectory(name: string, options: { create: boolean }): Promise<DirectoryEntry>;
  /** The named file; `create` makes an empty one when missing and reuses one that exists. */
  getFile(name: string, options: { create: boolean }): Promise<FileEntry>;
  list(): Promise<(FileEntry | DirectoryEntry)[]>;
}

/**
 * The device file system with its two roots and a downloader that streams straight into the
 * target file, so no download passes through memory or the native bridge in one piece.
 * Names handed to it are single path segments; callers check them.
 */
export abstract class FileSystem {
  /**
   * Whether `download` may fetch from any host. A phone's downloader may; a browser page may
   * fetch only from the hosts its policy and their CORS headers allow.
   */
  abstract readonly downloadsFromAnyHost: boolean;
  abstract root(root: FileRoot): Promise<DirectoryEntry>;
  /** The root's directory URL (ending with "/"), known at once. */
  abstract rootUrl(root: FileRoot): string;
  /** Downloads `url` into `directory` under `name`, replacing a file of that name. */
  abstract download(url: string, directory: DirectoryEntry, name: string): Promise<FileEntry>;
}
