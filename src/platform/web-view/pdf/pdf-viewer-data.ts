import { PdfSaveResult, PdfViewerOptions } from '../../pdf-viewer';

export interface PdfViewerData {
  title: string;
  bytes: Uint8Array;
  options: PdfViewerOptions;
  /** Writes the annotated document and says where it went. */
  save(annotated: Uint8Array): Promise<PdfSaveResult>;
}
