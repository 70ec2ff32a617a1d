import { Injectable, inject } from '@angular/core';
import { FileEntry } from '../file-system';
import { ShareSheet, SharedContent } from '../share-sheet';
import { BROWSER_WINDOW } from '../web-view/browser-globals';

type ShareNavigator = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

/** The Web Share API where the browser has it, otherwise a new e-mail in the system's mail program. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly window = inject(BROWSER_WINDOW);
  private readonly navigator: ShareNavigator = typeof navigator === 'undefined' ? {} : navigator;
  readonly isAvailable = true;

  async share(content: SharedContent): Promise<void> {
    if (this.navigator.share) {
      const files = content.file ? await this.shareableFiles(content.file) : undefined;
      await this.navigator.share({ title: content.subject, text: content.text, url: content.url, ...(files && { files }) });
      return;
    }
    await this.email(content);
  }

  /** The file as the Web Share API takes it, or nothing where this browser cannot share files. */
  private async shareableFiles(entry: FileEntry): Promise<File[] | undefined> {
    const blob = await (await fetch(entry.nativeURL)).blob();
    const files = [new File([blob], entry.name, { type: blob.type || 'application/pdf' })];
    return this.navigator.canShare?.({ files }) ? files : undefined;
  }

  async email(content: SharedContent): Promise<void> {
    this.window.open(mailtoLink(content), '_self');
  }
}

/** A "mailto:" address with the subject and the body, the text then the URL on its own line. */
export function mailtoLink(content: SharedContent): string {
  const body = [content.text, content.url].filter(Boolean).join('\n');
  const query = new URLSearchParams({ subject: content.subject ?? '', body });
  // mailto: wants %20 for spaces, not the "+" of form encoding.
  return `mailto:?${query.toString().replace(/\+/g, '%20')}`;
}
