import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { FileEntry } from '../file-system';
import { ShareSheet, SharedContent } from '../share-sheet';
import { BROWSER_WINDOW } from '../web-view/browser-globals';
import { downloadBlob } from './blob-download';

type ShareNavigator = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

/** The Web Share API where the browser has it, otherwise a new e-mail in the system's mail program. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly window = inject(BROWSER_WINDOW);
  private readonly document = inject(DOCUMENT);
  private readonly navigator: ShareNavigator = typeof navigator === 'undefined' ? {} : navigator;
  readonly isAvailable = true;

  /**
   * Where this browser cannot send the file along, the file downloads first, so that the user
   * has it to attach to the message that follows rather than losing it without a word.
   */
  async share(content: SharedContent): Promise<void> {
    const file = content.file ? await this.fileOf(content.file) : undefined;
    const files = file && this.navigator.canShare?.({ files: [file] }) ? [file] : undefined;
    if (file && !files) downloadBlob(this.document, file, file.name);
    if (this.navigator.share) {
      await this.navigator.share({ title: content.subject, text: content.text, url: content.url, ...(files && { files }) });
      return;
    }
    await this.email(content);
  }

  private async fileOf(entry: FileEntry): Promise<File> {
    const blob = await (await fetch(entry.nativeURL)).blob();
    return new File([blob], entry.name, { type: blob.type || 'application/pdf' });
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
