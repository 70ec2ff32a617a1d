import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { PublishApi, type AudienceTarget } from '../api/publish-api.service';
import type { PushJob, PushSegment } from '../api/records';
import { PushConfirmDialog, type PushConfirmDialogData } from './push-confirm-dialog.component';

/** The record a push announces, as far as its reach goes. */
export interface PushedRecord {
  _id: string;
  audiences?: string[];
  contentFolder?: string;
  calendar?: string;
}

/** What holds a record, for the devices its push reaches. */
const targetOf = (segment: PushSegment, record: PushedRecord): AudienceTarget => ({
  audiences: record.audiences ?? [],
  ...(segment === 'content' && record.contentFolder && { folder: record.contentFolder }),
  ...(segment === 'events' && record.calendar && { calendar: record.calendar }),
});

/**
 * Asks the publisher before a push, with the number of devices it would reach now: those of
 * the members the record reaches.
 */
@Injectable({ providedIn: 'root' })
export class PushConfirmation {
  private readonly api = inject(PublishApi);
  private readonly dialog = inject(MatDialog);

  /** Whether the publisher chose to send; closing the dialog any other way sends nothing. */
  async confirm(target?: AudienceTarget): Promise<boolean> {
    const data: PushConfirmDialogData = { devices: await this.api.pushReach(target) };
    const answer: unknown = await firstValueFrom(
      this.dialog.open(PushConfirmDialog, { data }).afterClosed(),
    );
    return answer === true;
  }

  /** Pushes a published record once the publisher confirmed; undefined when they did not. */
  async pushRecord(segment: PushSegment, record: PushedRecord): Promise<PushJob | undefined> {
    return (await this.confirm(targetOf(segment, record)))
      ? this.api.push(segment, record._id)
      : undefined;
  }
}
