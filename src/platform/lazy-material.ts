import { Injectable, Injector, inject } from '@angular/core';
import type { MatDialog } from '@angular/material/dialog';
import type { MatSnackBar } from '@angular/material/snack-bar';

/**
 * Material's dialogs and toasts, loaded at their first use: the first screen shows neither, and
 * with their overlays they would weigh on every start.
 */
@Injectable({ providedIn: 'root' })
export class LazyMaterial {
  private readonly injector = inject(Injector);

  async dialog(): Promise<MatDialog> {
    return this.injector.get((await import('@angular/material/dialog')).MatDialog);
  }

  async snackBar(): Promise<MatSnackBar> {
    return this.injector.get((await import('@angular/material/snack-bar')).MatSnackBar);
  }
}
