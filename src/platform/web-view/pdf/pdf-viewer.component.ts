/*
 * Shows a PDF from bytes in a dialog, lets the user draw or type on it, and closes with the result
 * of saving the annotated copy. After the first render `show` loads pdf.js, builds the event bus
 * and viewer, and hands the document over; pdf.js then reports through the bus that pages and
 * editors are ready. `toggle` and `save` both change the editing mode through `switchEditor`,
 * which waits for the bus to confirm it. Where the copy is written is left to the `save` function
 * in the dialog data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { EventBus, PDFViewer } from 'pdfjs-dist/legacy/web/pdf_viewer.mjs';
import { PdfSaveResult } from '../../pdf-viewer';
import { PdfViewerData } from './pdf-viewer-data';
import { PdfJs, loadPdfJs } from './pdfjs-loader';

export type EditorTool = 'ink' | 'freeText';

/** The full-screen PDF viewer on pdf.js, with its ink and free-text editors. */
@Component({
  selector: 'hd-pdf-viewer',
  imports: [MatButtonModule, MatIconModule, MatProgressSpinnerModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The dialog panel around the viewer lies outside this component.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './pdf-viewer.component.html',
  styleUrl: './pdf-viewer.component.scss',
})
export class PdfViewerComponent {
  protected readonly data = inject<PdfViewerData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<PdfViewerComponent, PdfSaveResult>>(MatDialogRef);
  private readonly document = inject(DOCUMENT);
  private readonly container = viewChild.required<ElementRef<HTMLDivElement>>('container');
  protected readonly editorsReady = signal(false);
  protected readonly tool = signal<EditorTool | null>(null);
  protected readonly saving = signal(false);
  /**
   * Empty means no message; opening and saving share it, and a new save clears it.
   */
  protected readonly problem = signal('');
  private pdfJs?: PdfJs;
  private eventBus?: EventBus;
  private pdfViewer?: PDFViewer;
  private pdfDocument?: PDFDocumentProxy;

  constructor() {
    // The viewer needs the real container element, which the required view query can supply only
    // after rendering.
    afterNextRender(() => void this.show());
    inject(DestroyRef).onDestroy(() => void this.pdfDocument?.loadingTask.destroy());
  }

  protected close(): void {
    this.dialogRef.close();
  }

  protected toggle(tool: EditorTool): void {
    // Choosing the active tool again turns it off: ink then ink gives null, ink then freeText
    // gives freeText.
    const next = this.tool() === tool ? null : tool;
    this.tool.set(next);
    void this.switchEditor(next);
  }

  protected async save(): Promise<void> {
    // Ignores a save before the document has loaded, and a second one while the first is running.
    if (!this.pdfDocument || this.saving()) return;
    this.saving.set(true);
    this.problem.set('');
    try {
      // Leaving the editing mode commits a text box that is still being typed.
      await this.switchEditor(null);
      this.tool.set(null);
      const annotated = await this.pdfDocument.saveDocument();
      // The dialog closes with a result only after the write has succeeded; on failure it stays
      // open with the annotations, so the user can try again.
      this.dialogRef.close(await this.data.save(annotated));
    } catch (error) {
      console.error('the annotated copy could not be saved', error);
      this.problem.set('The annotated copy could not be saved.');
    } finally {
      this.saving.set(false);
    }
  }

  private async show(): Promise<void> {
    try {
      this.pdfJs = await loadPdfJs(this.document);
      const { lib, viewer, standardFontDataUrl } = this.pdfJs;
      this.eventBus = new viewer.EventBus();
      this.eventBus.on('annotationeditoruimanager', () => this.editorsReady.set(true));
      // Fitting to the width needs the page sizes, so it waits for this event, with the listener
      // in place before `setDocument` can trigger it.
      this.eventBus.on('pagesinit', () => {
        if (this.pdfViewer) this.pdfViewer.currentScaleValue = 'page-width';
      });
      this.pdfViewer = new viewer.PDFViewer({
        container: this.container().nativeElement,
        eventBus: this.eventBus,
        annotationEditorMode: this.data.options.annotationsEnabled
          ? lib.AnnotationEditorType.NONE
          : lib.AnnotationEditorType.DISABLE,
      });
      // pdf.js generally transfers the array to its worker, so `data.bytes` must not be read again
      // afterwards.
      this.pdfDocument = await lib.getDocument({ data: this.data.bytes, standardFontDataUrl }).promise;
      this.pdfViewer.setDocument(this.pdfDocument);
    } catch (error) {
      console.error('the PDF could not be shown', error);
      this.problem.set('The document could not be opened.');
    }
  }

  /** Resolves once pdf.js has entered the mode. */
  private switchEditor(tool: EditorTool | null): Promise<void> {
    const { pdfViewer, eventBus, pdfJs } = this;
    // With annotations disabled the editors never report ready, so there is no mode to change and
    // a save goes straight on.
    if (!pdfViewer || !eventBus || !pdfJs || !this.editorsReady()) return Promise.resolve();
    const types = pdfJs.lib.AnnotationEditorType;
    const mode = tool === 'ink' ? types.INK : tool === 'freeText' ? types.FREETEXT : types.NONE;
    if (pdfViewer.annotationEditorMode.mode === mode) return Promise.resolve();
    return new Promise((switched) => {
      const listener = (event: { mode: number }) => {
        if (event.mode !== mode) return;
        eventBus.off('annotationeditormodechanged', listener);
        switched();
      };
      // Listening starts before the mode is set so that the confirmation can't be missed; the
      // listener skips other modes and removes itself once its own arrives.
      eventBus.on('annotationeditormodechanged', listener);
      pdfViewer.annotationEditorMode = { mode };
    });
  }
}
