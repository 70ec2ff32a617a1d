import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '../../platform/screen-orientation';
import { Shell } from '../../platform/shell';

/** The sign-in and registration forms hold the screen upright, where the device can be told to. */
@Injectable({ providedIn: 'root' })
export class PortraitLock {
  private readonly shell = inject(Shell);
  private readonly orientation = inject(ScreenOrientation);

  lock(): void {
    this.change(() => this.orientation.lockPortrait());
  }

  unlock(): void {
    this.change(() => this.orientation.unlock());
  }

  private change(apply: () => Promise<void>): void {
    if (!this.shell.hasBridge || !this.orientation.isAvailable) return;
    apply().catch((error: unknown) => console.warn('screen orientation unchanged', error));
  }
}
