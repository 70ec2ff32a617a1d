/** The data root's folder of annotated copies: "notes/<content id>/<file>". */
export const NOTES_FOLDER = 'notes';

/** What the PDF viewer reports when the user saved an annotated copy. */
export interface PdfSaveResult {
  /** Absolute path of the annotated copy, without a scheme. */
  newAnnotatedFilePath: string;
  /** Name of the folder that holds the annotated copy. */
  newAnnotatedFileParentFolder: string;
  /** Seconds since 1970. */
  newAnnotatedFileTimestamp: number;
}

export interface PdfViewerOptions {
  annotationsEnabled: boolean;
  isAnnotatedPdf: boolean;
  headerColor: string;
}

/** A full-screen PDF viewer that can annotate and save an annotated copy into the data root. */
export abstract class PdfViewer {
  /**
   * Opens the PDF at `path` (a device file path or URL). `onDismiss` is called once when the
   * viewer closes: with the save result when an annotated copy was saved, otherwise with nothing.
   */
  abstract openPdf(
    path: string,
    title: string,
    options: PdfViewerOptions,
    onDismiss: (result?: PdfSaveResult) => void,
  ): Promise<void>;
}
