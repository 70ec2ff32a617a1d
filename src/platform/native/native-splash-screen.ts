/*
 * Lets the app dismiss the native splash screen through its plugin; callers receive the plugin's
 * own promise.
 */
import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '../splash-screen';
import { SPLASH_SCREEN_PLUGIN } from './capacitor-plugins';

@Injectable()
export class NativeSplashScreen extends SplashScreen {
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);

  hide(): Promise<void> {
    return this.splashScreen.hide();
  }
}
