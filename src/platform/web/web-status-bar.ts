import { Injectable } from '@angular/core';
import { StatusBar } from '../status-bar';

/** A browser tab has no status bar of its own. */
@Injectable()
export class WebStatusBar extends StatusBar {
  async hide(): Promise<void> {}
}
