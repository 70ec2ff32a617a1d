/*
 * Hands content to the device's share dialog or mail composer through two Capacitor plugins, each
 * injected as null when the running build lacks it. The two are independent: isAvailable reflects
 * only the share plugin, so email can work while it is false. Calling a method whose plugin is
 * null rejects with a fixed error code.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share, SharePlugin } from '@capacitor/share';
import { EmailComposer, EmailComposerPlugin } from 'capacitor-email-composer';
import { ShareSheet, SharedContent } from '../share-sheet';

export const SHARE_PLUGIN = new InjectionToken<SharePlugin | null>('Share plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isPluginAvailable('Share') ? Share : null),
});

export const EMAIL_COMPOSER_PLUGIN = new InjectionToken<EmailComposerPlugin | null>('EmailComposer plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isPluginAvailable('EmailComposer') ? EmailComposer : null),
});

@Injectable()
export class NativeShareSheet extends ShareSheet {
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly composer = inject(EMAIL_COMPOSER_PLUGIN);
  readonly isAvailable = this.plugin !== null;

  async share(content: SharedContent): Promise<void> {
    if (!this.plugin) throw new Error('SHARE_NOT_AVAILABLE');
    await this.plugin.share({
      title: content.subject,
      text: content.text,
      url: content.url,
      ...(content.file && { files: [content.file.nativeURL] }),
    });
  }

  async email(content: SharedContent): Promise<void> {
    if (!this.composer) throw new Error('EMAIL_NOT_AVAILABLE');
    // A missing or empty part is dropped before joining, so the text "Hi" without a url gives "Hi"
    // with no trailing line break.
    const body = [content.text, content.url].filter(Boolean).join('\n');
    await this.composer.open({ subject: content.subject, body, isHtml: false });
  }
}
