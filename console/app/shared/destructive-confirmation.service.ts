import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { PublishApi } from '../api/publish-api.service';
import { ConfirmDialog, type ConfirmDialogData } from './confirm-dialog.component';
import { employeeCount } from './employee-count';

const longestName = 80;

/** `the folder "Safety"`, with a long text (an alert's message) cut short. */
export function named(kind: string, name: string): string {
  const shown = name.length > longestName ? `${name.slice(0, longestName - 1)}…` : name;
  return `${kind ? `${kind} ` : ''}"${shown}"`;
}

/** Asks the publisher before anything is destroyed, saying what and whom it touches. */
@Injectable({ providedIn: 'root' })
export class DestructiveConfirmation {
  private readonly api = inject(PublishApi);
  private readonly dialog = inject(MatDialog);

  /**
   * Before a feed record is removed: `what` names it (see `named`); the reach is the company's
   * employees as the service counts them now.
   */
  async confirmRemoval(what: string): Promise<boolean> {
    const { employees } = await this.api.removalReach();
    return this.confirm({
      question: `Remove ${what}?`,
      consequence:
        `It leaves the app of ${employeeCount(employees)} at their next sync. ` +
        'It stays in the trash for 30 days, where it can be restored.',
      action: 'Remove',
    });
  }

  /** Whether the publisher went ahead; closing the dialog any other way does nothing. */
  async confirm(data: ConfirmDialogData): Promise<boolean> {
    const answer: unknown = await firstValueFrom(
      this.dialog.open(ConfirmDialog, { data, maxWidth: '560px' }).afterClosed(),
    );
    return answer === true;
  }
}
