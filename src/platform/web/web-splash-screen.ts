import { Injectable } from '@angular/core';
import { SplashScreen } from '../splash-screen';

/** A browser tab shows no splash screen. */
@Injectable()
export class WebSplashScreen extends SplashScreen {
  async hide(): Promise<void> {}
}
