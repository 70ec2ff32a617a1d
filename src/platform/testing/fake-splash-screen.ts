/*
 * Counts hide calls and derives the hidden state from them; no method shows it again.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '../splash-screen';

@Injectable()
export class FakeSplashScreen extends SplashScreen {
  hideCount = 0;

  get hidden(): boolean {
    return this.hideCount > 0;
  }

  async hide(): Promise<void> {
    this.hideCount++;
  }
}
