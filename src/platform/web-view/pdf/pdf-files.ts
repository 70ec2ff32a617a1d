/** How the PDF viewer reads a document and writes its annotated copy, per platform. */
export interface PdfFiles {
  /** The document at a plain absolute path or at a URL the web view can load. */
  read(pathOrUrl: string): Promise<Uint8Array>;
  /** Writes `bytes` as the data root's `notes/<folder>/<name>` and answers the file's absolute path. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<string>;
}
