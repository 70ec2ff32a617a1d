import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { ContentRecord } from '../../halden-data/records';
import { LockedContent } from '../locked-content/locked-content.service';
import { EmailGateDialog } from './email-gate-dialog.component';

export const EMAIL_GATE_DISMISSED = 'EMAIL_GATE_DISMISSED';

/** The gate before a secure item is opened, saved or shared. */
@Injectable({ providedIn: 'root' })
export class EmailGate {
  private readonly lockedContent = inject(LockedContent);
  private readonly dialog = inject(MatDialog);

  /** Resolves with the item once it may be used; fails when the user dismisses the dialog. */
  async displayEmailGate<T extends ContentRecord>(item: T): Promise<T> {
    if (this.lockedContent.isContentUnlocked(item)) return item;
    const ref = this.dialog.open<EmailGateDialog, ContentRecord, boolean>(EmailGateDialog, {
      data: item,
      ariaLabel: 'Email Gate',
      width: '360px',
      maxWidth: '92vw',
    });
    if ((await firstValueFrom(ref.afterClosed())) !== true) throw new Error(EMAIL_GATE_DISMISSED);
    this.lockedContent.unlockContent(item);
    return item;
  }
}
