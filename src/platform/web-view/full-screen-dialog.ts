import type { MatDialogConfig } from '@angular/material/dialog';

/** A dialog that covers the whole page, for the PDF viewer and the media player. */
export function fullScreenDialog<D>(data: D, ariaLabel: string): MatDialogConfig<D> {
  return {
    data,
    ariaLabel,
    width: '100vw',
    height: '100dvh',
    maxWidth: '100vw',
    maxHeight: '100dvh',
    panelClass: 'hd-full-screen-dialog',
    autoFocus: false,
    restoreFocus: true,
  };
}
