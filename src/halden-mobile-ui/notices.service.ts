import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { LazyMaterial } from '../platform/lazy-material';
import type { NoticeData } from './notice-dialog.component';

const TOAST_MS = 3000;

/**
 * The element a tap landed on. Its `currentTarget` is gone once the event has been handled (a
 * debounced tap acts later), its `target` stays.
 */
export function tappedElement(tap: Event | undefined): Element | undefined {
  return tap?.target instanceof Element ? tap.target : undefined;
}

/**
 * The dialog's surface scales up as it opens; centred on the tapped element instead of on itself,
 * it comes out of that element. Set before the opening transition starts.
 */
function growFrom(content: Element | undefined, origin: Element): void {
  const surface = content?.closest<HTMLElement>('.mat-mdc-dialog-surface');
  const container = content?.closest('.mat-mdc-dialog-container');
  if (!surface || !container) return;
  const box = container.getBoundingClientRect();
  const tapped = origin.getBoundingClientRect();
  const x = tapped.left + tapped.width / 2 - box.left;
  const y = tapped.top + tapped.height / 2 - box.top;
  surface.style.transformOrigin = `${Math.round(x)}px ${Math.round(y)}px`;
}

/** Dialogs and toasts of the frame; a dialog answers with the tapped button's result, or nothing when dismissed. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly material = inject(LazyMaterial);

  /** With an `origin` (the tapped row or card) the dialog grows out of it. */
  async ask(data: NoticeData, ariaLabel: string, origin?: Element | null): Promise<string | undefined> {
    const [dialog, { NoticeDialog }] = await Promise.all([this.material.dialog(), import('./notice-dialog.component')]);
    const ref = dialog.open<InstanceType<typeof NoticeDialog>, NoticeData, string>(NoticeDialog, {
      data,
      ariaLabel,
      maxWidth: '480px',
      autoFocus: 'first-tabbable',
    });
    if (origin) growFrom(ref.componentRef?.location.nativeElement as Element | undefined, origin);
    return firstValueFrom(ref.afterClosed());
  }

  toast(message: string): void {
    void this.material.snackBar().then((snackBar) => snackBar.open(message, undefined, { duration: TOAST_MS }));
  }
}
