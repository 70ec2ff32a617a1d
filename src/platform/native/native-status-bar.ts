/*
 * Hides the device's status bar by one plugin call, whose promise goes back to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { StatusBar } from '../status-bar';
import { STATUS_BAR_PLUGIN } from './capacitor-plugins';

@Injectable()
export class NativeStatusBar extends StatusBar {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);

  hide(): Promise<void> {
    return this.statusBar.hide();
  }
}
