/*
 * Shows one picture full screen, with its title, a back button and a reading confirmation below
 * it. The route's id is read once at construction; load() looks up the record and fills three
 * signals, which the template reads. The picture's address is a device file when the shell has a
 * bridge and a signed URL otherwise. The title and confirmation can therefore appear before the
 * picture does.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatToolbarModule } from '@angular/material/toolbar';
import { ActivatedRoute } from '@angular/router';
import { Nav } from '../../halden-core/nav.service';
import { Content } from '../../halden-data/content.service';
import { ContentRecord } from '../../halden-data/records';
import { ContentFile } from '../../halden-device/content-file.service';
import { SecureContentPrivacy } from '../../halden-device/secure-content-privacy.service';
import { ConfirmReading } from '../../halden-mobile-ui/confirm-reading.component';
import { Shell } from '../../platform/shell';
import { Zoomable } from './zoomable.directive';

/** The image screen (`ImageViewerCtrl`): one picture, full screen and zoomable. Failures leave it empty. */
@Component({
  selector: 'hd-image-viewer',
  imports: [MatToolbarModule, MatButtonModule, ConfirmReading, Zoomable],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="bar-header">
      <mat-toolbar class="bar">
        <button type="button" mat-button class="back" aria-label="Back" (click)="goBack()">
          <img class="picture-icon" src="assets/images/material-icons/navigation/svg/production/ic_arrow_back_24px.svg" alt="" />
        </button>
        <h1 class="title">{{ title() }}</h1>
      </mat-toolbar>
    </header>
    <main class="stage">
      @if (imageSrc(); as src) {
        <img hdZoomable class="picture" [src]="src" [alt]="title()" />
      }
    </main>
    <hd-confirm-reading class="confirm" [item]="item()" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100dvh;
      background: #000;
    }
    .bar-header {
      flex: none;
    }
    .bar {
      --mat-toolbar-standard-height: 48px;
      --mat-toolbar-mobile-height: 48px;
    }
    .back {
      min-width: 48px;
      padding: 0;
    }
    .title {
      margin: 0 0 0 8px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font: var(--mat-sys-title-medium);
    }
    .stage {
      flex: 1;
      min-height: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      touch-action: none;
    }
    .confirm {
      flex: none;
    }
    .picture {
      max-width: 100%;
      max-height: 100%;
    }
  `,
})
export class ImageViewerScreen {
  private readonly content = inject(Content);
  private readonly contentFile = inject(ContentFile);
  private readonly shell = inject(Shell);
  private readonly nav = inject(Nav);
  private readonly privacy = inject(SecureContentPrivacy);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly title = signal('');
  protected readonly imageSrc = signal('');
  protected readonly item = signal<ContentRecord | undefined>(undefined);

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // A constructor cannot await, so the rejection is caught here; without the catch it would
    // surface as an unhandled one.
    this.load(id).catch((error: unknown) => console.info('image not shown', error));
  }

  protected goBack(): void {
    void this.nav.goBack();
  }

  private async load(id: string | null): Promise<void> {
    const item = await this.content.getContentById(id);
    // With no record nothing is thrown: the method ends without a log line and the signals keep
    // their initial values.
    if (!item) return;
    // Called before any signal is set, so the privacy service has the item before its title or
    // picture can show.
    this.privacy.untilDestroyed(item, this.destroyRef);
    this.title.set(item.title ?? '');
    this.item.set(item);
    // The address is awaited before the signal changes. If that fails, the title and item set
    // above stay and the stage remains empty.
    this.imageSrc.set(this.shell.hasBridge ? await this.storedImage(item) : await this.content.getSignedUrl(item));
  }

  /** From the device when it is there; otherwise downloaded into the cache first. */
  private async storedImage(item: ContentRecord): Promise<string> {
    // Any rejection from getFile leads to the download, not just a missing file. A failing
    // download is not caught here and reaches the constructor's catch.
    try {
      return (await this.contentFile.getFile(item)).nativeURL;
    } catch {
      return (await this.contentFile.saveToCache(item)).nativeURL;
    }
  }
}
