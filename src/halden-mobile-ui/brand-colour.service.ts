import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The company's `primaryColor` as the Material theme's primary colour, so that bars, icons,
 * badges and progress indicators take it on. Set on the page root because dialogs and toasts
 * live outside the screens.
 */
@Injectable({ providedIn: 'root' })
export class BrandColour {
  private readonly document = inject(DOCUMENT);
  private readonly root = this.document.documentElement;

  apply(colour: string | undefined): void {
    if (!colour || !this.isColour(colour)) {
      this.reset();
      return;
    }
    this.root.style.setProperty('--mat-sys-primary', colour);
    this.root.style.setProperty('--mat-sys-on-primary', '#fff');
  }

  reset(): void {
    this.root.style.removeProperty('--mat-sys-primary');
    this.root.style.removeProperty('--mat-sys-on-primary');
  }

  /** The colour comes from the service: only what the browser reads as a colour is used. */
  private isColour(value: string): boolean {
    const probe = this.document.createElement('span').style;
    probe.color = value;
    return probe.color !== '';
  }
}
