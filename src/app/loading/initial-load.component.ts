import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { EmailGate } from '../../components/email-gate-dialog/email-gate.service';
import {
  RequiredScreen,
  UserRequirementsCheck,
} from '../../components/user-requirements-check/user-requirements-check.service';
import { TappedContentOpener } from '../../components/view-content/tapped-content-opener.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { Nav } from '../../halden-core/nav.service';
import { isStorageFull } from '../../halden-core/storage-full';
import { Content } from '../../halden-data/content.service';
import { ContentFeedProfileRecord } from '../../halden-data/records';
import { SyncAppData } from '../../halden-data/sync-app-data.service';
import { UnreadService } from '../../halden-data/unread.service';
import { ContentFeedProfileFile } from '../../halden-device/content-feed-profile-file.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { LogoImageBackground } from '../../halden-mobile-ui/logo-image-background.directive';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { REFRESH_FAILED } from '../../components/app-frame/app-frame-actions.service';
import { DeepLink, deepLinkOf } from './deep-link';

export const STORAGE_FULL =
  'This device is out of storage space, so the content could not be saved. Free some space, then refresh.';

/**
 * The first-load screen (`InitialLoadController`). Without deep-link parameters it runs the first
 * sync and moves on to the privacy policy or home; with them it waits for the stage of the
 * start-up or resume sync that brings the notification's record.
 */
@Component({
  selector: 'hd-initial-load',
  imports: [MatProgressSpinnerModule, LogoImageBackground],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="logo" logoImageBackground role="img" aria-label="Company logo"></div>
    <div class="loading" role="status">
      <p>Loading Content...</p>
      <mat-progress-spinner mode="indeterminate" diameter="48" aria-label="Loading" />
    </div>
  `,
  styleUrl: './initial-load.component.scss',
})
export class InitialLoadScreen {
  private readonly syncAppData = inject(SyncAppData);
  private readonly reading = inject(ReadingOutbox);
  private readonly auth = inject(Auth);
  private readonly profileFiles = inject(ContentFeedProfileFile);
  private readonly requirements = inject(UserRequirementsCheck);
  private readonly content = inject(Content);
  private readonly unread = inject(UnreadService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(Nav);
  private readonly notices = inject(Notices);
  private readonly destroyRef = inject(DestroyRef);
  private readonly viewContent = inject(ViewContent);
  private readonly tappedContent = inject(TappedContentOpener);
  private readonly contentFile = inject(ContentFile);
  private readonly emailGate = inject(EmailGate);
  private readonly openContent = debounce(
    (id: string) => void this.openContentItem(id),
    TAP_DEBOUNCE_MS,
  );

  constructor() {
    this.destroyRef.onDestroy(() => this.viewContent.clearLastContentTapped());
    const link = deepLinkOf(inject(Router).currentNavigation()?.extras.info);
    if (link) this.awaitDeepLink(link);
    else void this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    try {
      await this.syncAppData.syncAppDataWithServer();
      const profile = await this.auth.getCurrentContentFeedProfile();
      await this.profileFiles.downloadContentFeedProfileImages(profile as ContentFeedProfileRecord);
      await this.nav.goForward(await this.requirements.checkUserRequirements(profile._id));
    } catch (error) {
      console.warn('first load failed', error ?? 'the user has no membership');
      const storageFull = isStorageFull(error);
      this.notices.toast(storageFull ? STORAGE_FULL : REFRESH_FAILED);
      await this.nav.goForward(storageFull ? await this.requiredScreenFromMemory() : 'app.main');
    }
  }

  /**
   * The store holds what the sync brought in memory even when the device could not save it, so
   * a full device still asks for the privacy policy rather than opening home past it.
   */
  private async requiredScreenFromMemory(): Promise<RequiredScreen> {
    try {
      const profile = await this.auth.getCurrentContentFeedProfile();
      return await this.requirements.checkUserRequirements(profile._id);
    } catch {
      return 'app.main';
    }
  }

  /** Only stage events sent after the screen opened count: this screen starts no sync itself. */
  private awaitDeepLink(link: DeepLink): void {
    const { id, type } = link;
    if (type === 'content')
      this.events.on('appdata:content:synced', () => this.openContent(id), this.destroyRef);
    if (type === 'alert')
      this.events.on('appdata:alerts:synced', () => void this.handOver(link), this.destroyRef);
    if (type === 'event')
      this.events.on('appdata:events:synced', () => void this.handOver(link), this.destroyRef);
    this.events.on(
      'appdata:syncfailed',
      () => {
        void this.nav.go('app.main', { ...link });
        this.notices.toast(REFRESH_FAILED);
      },
      this.destroyRef,
    );
  }

  /** The frame reads the two keys when it is created, and shows the alert or offers the event. */
  private handOver({ id, type }: DeepLink): Promise<boolean> {
    this.store.set('pushObjectId', id);
    this.store.set('pushObjectType', type);
    return this.nav.go('app.main');
  }

  /** Opens the notification's item over the home screen, as a tap in its folder would. */
  private async openContentItem(id: string): Promise<void> {
    const item = await this.content.getContentById(id);
    if (!item) return;
    void this.reading.reportRead('content', id, 'pushOpened');
    this.viewContent.lastContentTapped(item);
    this.unread.markAsRead(item);
    if (this.contentFile.isCurrentlyDownloading(item)) return;
    try {
      await this.emailGate.displayEmailGate(item);
    } catch {
      // Dismissed: the item stays locked and the screen stays.
      return;
    }
    if (await this.tappedContent.open(item)) await this.nav.go('app.main');
  }
}
