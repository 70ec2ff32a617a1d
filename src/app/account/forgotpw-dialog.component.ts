/*
 * Displays one message handed in by the opener, with a single button that closes the dialog and
 * returns no result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

/**
 * The opener supplies the finished text; nothing is chosen or translated here.
 */
export interface ForgotpwDialogData {
  message: string;
}

/** The outcome of a reset request (`ForgotpwDialogController`): the message and "Okay". */
@Component({
  selector: 'hd-forgotpw-dialog',
  imports: [MatButtonModule, MatDialogModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-dialog-content>
      <p id="forgotpw-dialog-message" class="message">{{ data.message }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close>Okay</button>
    </mat-dialog-actions>
  `,
  styles: `
    .message {
      margin: 0;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface);
    }
  `,
})
export class ForgotpwDialog {
  /**
   * The paragraph showing this has a fixed id, which the opener names as the dialog's description;
   * change both together.
   */
  protected readonly data = inject<ForgotpwDialogData>(MAT_DIALOG_DATA);
}
