import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { NoticeData, NoticeDialog } from './notice-dialog.component';

const TOAST_MS = 3000;

/** Dialogs and toasts of the frame; a dialog answers with the tapped button's result, or nothing when dismissed. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);

  ask(data: NoticeData, ariaLabel: string): Promise<string | undefined> {
    const ref = this.dialog.open<NoticeDialog, NoticeData, string>(NoticeDialog, {
      data,
      ariaLabel,
      maxWidth: '480px',
      autoFocus: 'first-tabbable',
    });
    return firstValueFrom(ref.afterClosed());
  }

  toast(message: string): void {
    this.snackBar.open(message, undefined, { duration: TOAST_MS });
  }
}
