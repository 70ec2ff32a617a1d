import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import type { ReachSegment } from './reading-api.service';
import { ReadingDialog, type ReadingDialogData } from './reading-dialog.component';

/** What the reading view needs of a record of any segment. */
export interface ReadRecord {
  _id: string;
  title?: string;
  message?: string;
  draft?: boolean;
  requiresAcknowledgement?: boolean;
}

/** Opens a live record's reading view; a draft has reached no one, so it offers none. */
@Component({
  selector: 'hc-reading-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `
    @if (!record().draft) {
      <button mat-button type="button" (click)="openReading()">Reading</button>
    }
  `,
})
export class ReadingButton {
  private readonly dialog = inject(MatDialog);
  readonly segment = input.required<ReachSegment>();
  readonly record = input.required<ReadRecord>();

  protected openReading(): void {
    const record = this.record();
    const segment = this.segment();
    const data: ReadingDialogData = {
      segment,
      id: record._id,
      title: record.title ?? record.message ?? '',
      asksConfirmation: segment !== 'events' && record.requiresAcknowledgement === true,
    };
    this.dialog.open(ReadingDialog, { data, maxWidth: '95vw', width: '720px' });
  }
}
