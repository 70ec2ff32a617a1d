/*
 * Shows the unsaved record in an iframe of the app's preview page and keeps it current while the
 * dialog is open. The dialog receives the record as a signal rather than a value, so edits in the
 * form reach it without reopening. A window listener waits for the framed page's ready message and
 * sets `listening`; an effect then posts the record, company and theme, and posts again when one
 * of them changes.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
  type Signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { ConsoleSession } from '../../session/console-session.service';
import { previewReadyType, PreviewRecord, PreviewTheme, previewMessage } from './preview-message';

export interface PreviewDialogData {
  /** The record as the form holds it now, saved or not. */
  record: Signal<PreviewRecord>;
}

/**
 * The app's preview page framed at a phone's size (390 x 844); the app is served at the
 * console's origin. The page is posted the record, the company and the theme once it says it
 * listens, and again at every change of any of them.
 */
@Component({
  selector: 'hc-preview-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatDialogModule, MatSlideToggleModule],
  template: `
    <h2 mat-dialog-title>Preview</h2>
    <mat-dialog-content class="content">
      <mat-slide-toggle
        [checked]="theme() === 'dark'"
        (change)="theme.set($event.checked ? 'dark' : 'light')"
        >Dark</mat-slide-toggle
      >
      <iframe #frame class="phone" title="As the app shows it" src="/preview"></iframe>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Close</button>
    </mat-dialog-actions>
  `,
  styles: `
    .content {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      max-height: none;
    }
    .phone {
      width: 390px;
      height: 844px;
      max-height: calc(100vh - 200px);
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 24px;
    }
  `,
})
export class PreviewDialog {
  private readonly data = inject<PreviewDialogData>(MAT_DIALOG_DATA);
  private readonly session = inject(ConsoleSession);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');
  protected readonly theme = signal<PreviewTheme>('light');
  /**
   * Stays false until the framed page reports ready; a message posted before that would find no
   * listener and be lost.
   */
  private readonly listening = signal(false);

  constructor() {
    const window = inject(DOCUMENT).defaultView;
    const onMessage = (event: MessageEvent) => {
      // Both checks are needed: the source ties the message to this dialog's own frame, and the
      // origin to a page served from the console's origin.
      const fromPreview =
        event.source === this.frame().nativeElement.contentWindow &&
        event.origin === window?.location.origin;
      // Message data can be of any shape, null included, hence the optional access before the type
      // is compared.
      if (fromPreview && (event.data as { type?: unknown } | null)?.type === previewReadyType)
        this.listening.set(true);
    };
    window?.addEventListener('message', onMessage);
    // The window outlives the dialog, so without this each closed preview would leave its handler
    // behind. Removal needs the same function reference that was added.
    inject(DestroyRef).onDestroy(() => window?.removeEventListener('message', onMessage));
    effect(() => {
      const message = previewMessage(this.data.record(), this.session.company(), this.theme());
      const target = this.frame().nativeElement.contentWindow;
      // Reading `listening` here makes the effect run again when it turns true, which sends the
      // first message. The target origin keeps the browser from delivering the record if the frame
      // has moved to another origin.
      if (this.listening() && window) target?.postMessage(message, window.location.origin);
    });
  }
}
