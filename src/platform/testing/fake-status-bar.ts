/*
 * Counts hide calls; the bar reads as hidden from the first one on.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '../status-bar';

@Injectable()
export class FakeStatusBar extends StatusBar {
  hideCount = 0;

  get hidden(): boolean {
    return this.hideCount > 0;
  }

  async hide(): Promise<void> {
    this.hideCount++;
  }
}
