import { Injectable, inject } from '@angular/core';
import { DevicePdfFiles } from './pdf/device-pdf-files';
import { OverlayPdfViewer } from '../web-view/pdf/overlay-pdf-viewer';

/** pdf.js over the web shell's origin-private file system. */
@Injectable()
export class WebPdfViewer extends OverlayPdfViewer {
  protected readonly files = inject(DevicePdfFiles);
}
