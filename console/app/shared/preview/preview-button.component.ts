import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { PreviewDialog, PreviewDialogData } from './preview-dialog.component';
import type { PreviewRecord } from './preview-message';

/** "Preview" beside a form: the record as the form holds it, as the app would show it. */
@Component({
  selector: 'hc-preview-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `<button mat-button type="button" (click)="open()">Preview</button>`,
})
export class PreviewButton {
  readonly record = input.required<PreviewRecord>();
  private readonly dialog = inject(MatDialog);

  protected open(): void {
    // Beside the form rather than over it, which stays in use while the preview follows it.
    this.dialog.open<PreviewDialog, PreviewDialogData>(PreviewDialog, {
      data: { record: this.record },
      ariaLabel: 'Preview',
      hasBackdrop: false,
      position: { right: '24px', top: '24px' },
      maxWidth: '480px',
      autoFocus: 'dialog',
    });
  }
}
