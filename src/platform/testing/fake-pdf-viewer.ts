import { Injectable } from '@angular/core';
import { PdfSaveResult, PdfViewer, PdfViewerOptions } from '../pdf-viewer';

export interface OpenedPdf {
  path: string;
  title: string;
  options: PdfViewerOptions;
  /** Closes the viewer as the user would: with a save result after a save, else with nothing. */
  dismiss(result?: PdfSaveResult): void;
}

/** Records every opening; a test closes a viewer with `dismiss`. `failNext` makes one opening fail. */
@Injectable()
export class FakePdfViewer extends PdfViewer {
  readonly opened: OpenedPdf[] = [];
  private failure: unknown;

  failNext(error: unknown): void {
    this.failure = error;
  }

  async openPdf(path: string, title: string, options: PdfViewerOptions, onDismiss: (result?: PdfSaveResult) => void): Promise<void> {
    if (this.failure !== undefined) {
      const error = this.failure;
      this.failure = undefined;
      throw error;
    }
    let open = true;
    this.opened.push({
      path,
      title,
      options,
      dismiss: (result) => {
        if (!open) throw new Error('this viewer is already closed');
        open = false;
        onDismiss(result);
      },
    });
  }
}
