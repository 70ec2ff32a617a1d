/*
 * Shows a text with a row of buttons, all taken from the injected data. Each button closes the
 * dialog with its own `result`, which Notices.ask passes on to its caller, so the component needs
 * no outputs or state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';

/**
 * The unit of choice in a notice.
 */
export interface NoticeButton {
  label: string;
  /** What the dialog closes with when this button is tapped. */
  result: string;
  /**
   * Switches to the filled button style only; the order in the row stays that of the array.
   */
  primary?: boolean;
}

export interface NoticeData {
  title?: string;
  text: string;
  /**
   * Results also serve as tracking keys, so they should differ within one notice.
   */
  buttons: readonly NoticeButton[];
}

/** A short notice or question with its buttons: the alert, "Add Event" and "Event Error" dialogs. */
@Component({
  selector: 'hd-notice-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (data.title) {
      <h2 mat-dialog-title>{{ data.title }}</h2>
    }
    <mat-dialog-content class="notice-text">{{ data.text }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      @for (button of data.buttons; track button.result) {
        @if (button.primary) {
          <button mat-flat-button type="button" [mat-dialog-close]="button.result">{{ button.label }}</button>
        } @else {
          <button mat-button type="button" [mat-dialog-close]="button.result">{{ button.label }}</button>
        }
      }
    </mat-dialog-actions>
  `,
  styles: `
    /* Line breaks and runs of spaces are part of the texts ("yyyy -  h:mm"). */
    .notice-text {
      white-space: pre-wrap;
      user-select: text;
    }
  `,
})
export class NoticeDialog {
  /**
   * The type argument is not checked at run time; Notices.ask holds the passed data to NoticeData.
   */
  protected readonly data = inject<NoticeData>(MAT_DIALOG_DATA);
}
