import { inject } from '@angular/core';
import { LazyMaterial } from '../../lazy-material';
import { PdfSaveResult, PdfViewer, PdfViewerOptions } from '../../pdf-viewer';
import { fullScreenDialog } from '../full-screen-dialog';
import { annotatedCopyOf, saveResultOf } from './annotated-copy';
import { PdfFiles } from './pdf-files';
import { PdfViewerData } from './pdf-viewer-data';

/**
 * The PDF viewer as a full-screen dialog in the web view, the same on the phone and in the
 * browser; only where the bytes come from and go to differs. `openPdf` resolves once the
 * viewer is up and fails when the document cannot be read.
 */
export abstract class OverlayPdfViewer extends PdfViewer {
  protected abstract readonly files: PdfFiles;
  private readonly material = inject(LazyMaterial);

  async openPdf(
    path: string,
    title: string,
    options: PdfViewerOptions,
    onDismiss: (result?: PdfSaveResult) => void,
  ): Promise<void> {
    const [bytes, { PdfViewerComponent }, dialog] = await Promise.all([
      this.files.read(path),
      import('./pdf-viewer.component'),
      this.material.dialog(),
    ]);
    const save = async (annotated: Uint8Array): Promise<PdfSaveResult> => {
      const seconds = Math.floor(Date.now() / 1000);
      const copy = annotatedCopyOf(path, seconds, options.isAnnotatedPdf);
      return saveResultOf(copy, await this.files.write(copy.folder, copy.name, annotated), seconds);
    };
    const viewer = dialog.open<InstanceType<typeof PdfViewerComponent>, PdfViewerData, PdfSaveResult>(
      PdfViewerComponent,
      fullScreenDialog({ title, bytes, options, save }, title),
    );
    viewer.afterClosed().subscribe((result) => onDismiss(result));
  }
}
