import { Injectable, inject } from '@angular/core';
import { OverlayPdfViewer } from '../web-view/pdf/overlay-pdf-viewer';
import { NativePdfFiles } from './native-pdf-files';

/** The web view's own pdf.js viewer, over the phone's files. */
@Injectable()
export class NativePdfViewer extends OverlayPdfViewer {
  protected readonly files = inject(NativePdfFiles);
}
