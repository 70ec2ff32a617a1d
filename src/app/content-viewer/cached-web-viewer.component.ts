import { HttpBackend, HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { Content } from '../../halden-data/content.service';
import { ContentRecord } from '../../halden-data/records';
import { ContentFile } from '../../halden-device/content-file.service';
import { DeviceFile } from '../../halden-device/device-file.service';
import { SecureContentPrivacy } from '../../halden-device/secure-content-privacy.service';
import { ConfirmReading } from '../../halden-mobile-ui/confirm-reading.component';
import { openableAddress } from '../../halden-mobile-ui/openable-address';
import { InAppBrowser } from '../../platform/in-app-browser';
import { Shell } from '../../platform/shell';
import { pageBody } from './page-body';

/**
 * The cached web page screen (`CachedWebViewerCtrl`): a web item's body from its stored copy,
 * sanitised. Any failure leaves the page empty, without a message.
 */
@Component({
  selector: 'hd-cached-web-viewer',
  imports: [ConfirmReading],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The click is the page's links', caught where they bubble; the links themselves take the keyboard.
  template: `<!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
    <article class="page" aria-label="Web page" [innerHTML]="pageContents()" (click)="openLink($event)"></article>
    <hd-confirm-reading class="confirm" [item]="shownItem()" />`,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow: auto;
    }
    /* The button stays in reach however long the page is. */
    .confirm {
      position: sticky;
      bottom: 0;
    }
    .page {
      width: 100%;
      box-sizing: border-box;
      padding: 8px 16px;
      overflow-wrap: anywhere;
    }
    .page :is(img, video) {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class CachedWebViewerScreen {
  private readonly content = inject(Content);
  private readonly contentFile = inject(ContentFile);
  private readonly deviceFile = inject(DeviceFile);
  private readonly shell = inject(Shell);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly privacy = inject(SecureContentPrivacy);
  private readonly destroyRef = inject(DestroyRef);
  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  /** Outside pages get no interceptor, so no token of the service travels with them. */
  private readonly plainHttp = new HttpClient(inject(HttpBackend));
  protected readonly pageContents = signal<SafeHtml>('');
  protected readonly shownItem = signal<ContentRecord | undefined>(undefined);

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    this.load(id).catch((error: unknown) => console.info('cached web page not shown', error));
  }

  /** Links lead out of the app, never away from it inside its own view. */
  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    const address = openableAddress(this.absolute(link.getAttribute('href') ?? ''), this.baseUrl);
    if (!address) {
      console.warn('page link not opened: its scheme is not allowed');
      return;
    }
    this.inAppBrowser
      .open(address, '_blank', 'location=no,enableViewportScale=yes')
      .catch((error: unknown) => console.warn('page link did not open', error));
  }

  private async load(id: string | null): Promise<void> {
    const item = await this.content.getContentById(id);
    if (!item) return;
    this.shownItem.set(item);
    this.privacy.untilDestroyed(item, this.destroyRef);
    const page = this.shell.hasBridge ? await this.storedPage(item) : await this.fetchedPage(item);
    // The markup has been through DOMPurify; Angular's own pass would only strip its styling.
    this.pageContents.set(this.sanitizer.bypassSecurityTrustHtml(pageBody(page)));
  }

  /** Finds the stored copy or fetches it into the cache; a stored page shows offline too. */
  private async storedPage(item: ContentRecord): Promise<string> {
    return this.deviceFile.readAsText(await this.contentFile.saveToCache(item));
  }

  private async fetchedPage(item: ContentRecord): Promise<string> {
    const url = await this.content.getSignedUrl(item);
    return firstValueFrom(this.plainHttp.get(url, { responseType: 'text' }));
  }

  private absolute(href: string): string {
    try {
      return new URL(href, this.shownItem()?.webUrl || undefined).href;
    } catch {
      return href;
    }
  }
}
