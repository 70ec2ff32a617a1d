/*
 * Shows the question and closes with the publisher's choice: `true` from "Send push", `false` from
 * "Cancel". Dismissing it by Escape or a click outside gives undefined, so a caller has to compare
 * with `true`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { pushQuestion } from './push-job-text';

/**
 * Handed over by whoever opens the dialog, through `MAT_DIALOG_DATA`.
 */
export interface PushConfirmDialogData {
  devices: number;
}

/** Asks before a push rings the company's phones; closes with `true` when the publisher sends. */
@Component({
  selector: 'hc-push-confirm-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ question }}</h2>
    <mat-dialog-content>
      <p>Every device registered for the company's notifications shows it at once.</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Cancel</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>
        Send push
      </button>
    </mat-dialog-actions>
  `,
})
export class PushConfirmDialog {
  /**
   * Worded once when the dialog is created; the number does not follow later changes in the
   * devices.
   */
  protected readonly question = pushQuestion(
    inject<PushConfirmDialogData>(MAT_DIALOG_DATA).devices,
  );
}
