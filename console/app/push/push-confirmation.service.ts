import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { PublishApi } from '../api/publish-api.service';
import type { PushJob, PushSegment } from '../api/records';
import { PushConfirmDialog, type PushConfirmDialogData } from './push-confirm-dialog.component';

/** Asks the publisher before a push, with the number of devices it would reach now. */
@Injectable({ providedIn: 'root' })
export class PushConfirmation {
  private readonly api = inject(PublishApi);
  private readonly dialog = inject(MatDialog);

  /** Whether the publisher chose to send; closing the dialog any other way sends nothing. */
  async confirm(): Promise<boolean> {
    const data: PushConfirmDialogData = { devices: await this.api.pushReach() };
    const answer: unknown = await firstValueFrom(
      this.dialog.open(PushConfirmDialog, { data }).afterClosed(),
    );
    return answer === true;
  }

  /** Pushes a published record once the publisher confirmed; undefined when they did not. */
  async pushRecord(segment: PushSegment, id: string): Promise<PushJob | undefined> {
    return (await this.confirm()) ? this.api.push(segment, id) : undefined;
  }
}
