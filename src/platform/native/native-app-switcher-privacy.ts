import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen, PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { AppSwitcherPrivacy } from '../app-switcher-privacy';

export const PRIVACY_SCREEN_PLUGIN = new InjectionToken<PrivacyScreenPlugin | null>('PrivacyScreen plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isPluginAvailable('PrivacyScreen') ? PrivacyScreen : null),
});

/** The privacy screen plugin: a dark blur on iOS, the secure window flag and the splash on Android. */
@Injectable()
export class NativeAppSwitcherPrivacy extends AppSwitcherPrivacy {
  private readonly plugin = inject(PRIVACY_SCREEN_PLUGIN);

  async hide(): Promise<void> {
    await this.plugin?.enable({ android: { privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'dark' } });
  }

  async reveal(): Promise<void> {
    await this.plugin?.disable();
  }
}
