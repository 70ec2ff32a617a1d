import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { errorText } from './error-text';

/** Short notes to the publisher at the foot of the window. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly snackBar = inject(MatSnackBar);

  notify(text: string): void {
    this.snackBar.open(text, 'Close', { duration: 6000 });
  }

  /** Runs `work`, telling the publisher what went wrong when it fails. */
  async attempt(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.notify(errorText(error));
    }
  }
}
