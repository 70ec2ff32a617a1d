import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { ActivatedRoute } from '@angular/router';
import { EmailGate } from '../../components/email-gate-dialog/email-gate.service';
import { TappedContentOpener } from '../../components/view-content/tapped-content-opener.service';
import { ViewContent } from '../../components/view-content/view-content.service';
import { Auth } from '../../halden-auth/auth.service';
import { AppEvents } from '../../halden-core/app-events';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { ContentFolder } from '../../halden-data/content-folder.service';
import { Content } from '../../halden-data/content.service';
import { ContentFolderRecord } from '../../halden-data/records';
import { UnreadService } from '../../halden-data/unread.service';
import { BackTitle } from '../../halden-mobile-ui/back-title.component';
import { ContentCardList } from '../../halden-mobile-ui/content-card-list.component';
import { ContentFolderCardList, ShownFolder } from '../../halden-mobile-ui/content-folder-card-list.component';
import { PullToRefresh } from '../../halden-mobile-ui/pull-to-refresh.component';
import { ShownContent } from '../../halden-mobile-ui/shown-content';
import { AppFrameActions } from '../../components/app-frame/app-frame-actions.service';
import { byPriority } from '../../components/top-level-items/priority-order';

/** The folder screen (`ContentFolderController`): a folder's sub-folders, then its content cards. */
@Component({
  selector: 'hd-content-folder',
  imports: [MatToolbarModule, MatButtonModule, MatProgressSpinnerModule, BackTitle, PullToRefresh, ContentFolderCardList, ContentCardList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-folder-list.component.html',
  styleUrl: './content-folder-list.component.scss',
})
export class ContentFolderController {
  protected readonly frame = inject(AppFrameActions);
  private readonly auth = inject(Auth);
  private readonly folders = inject(ContentFolder);
  private readonly records = inject(Content);
  private readonly unread = inject(UnreadService);
  private readonly viewContent = inject(ViewContent);
  private readonly tappedContent = inject(TappedContentOpener);
  private readonly emailGate = inject(EmailGate);

  protected readonly folderTitle = signal('');
  protected readonly childFolders = signal<ShownFolder[]>([]);
  protected readonly content = signal<ShownContent[]>([]);
  private readonly loaded = signal(false);
  /** Only once both lists have come back empty: an empty folder, not one still loading. */
  protected readonly isEmpty = computed(() => this.loaded() && this.childFolders().length === 0 && this.content().length === 0);
  /** The folder shown; the router keeps this screen when one folder leads to another. */
  private folderId = '';

  readonly clickContent = debounce((item: ShownContent) => void this.openContent(item), TAP_DEBOUNCE_MS);
  protected readonly displayEmailGate = (item: ShownContent): Promise<ShownContent> => this.emailGate.displayEmailGate(item);

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(AppEvents).on('appdata:synced', () => void this.loadData(), destroyRef);
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.showFolder(params.get('id') ?? ''));
    destroyRef.onDestroy(() => this.viewContent.clearLastContentTapped());
  }

  /** Opens the item, through the e-mail gate when it is secure; a dismissed gate opens nothing. */
  async checkEmailGateStatus(item: ShownContent): Promise<void> {
    if (item.secure === true) {
      try {
        await this.displayEmailGate(item);
      } catch {
        // Dismissed: the item stays locked and nothing opens.
        return;
      }
    }
    this.clickContent(item);
  }

  async loadData(): Promise<void> {
    const id = this.folderId;
    let folder: ContentFolderRecord | null;
    try {
      await this.auth.getCurrentUser();
      folder = await this.folders.getFolderById(id);
      if (!folder) throw new Error(`folder ${id} is not on the device`);
    } catch (error) {
      console.error('folder screen: nothing to show', error);
      return;
    }
    if (id !== this.folderId) return;
    this.folderTitle.set(folder.title ?? '');
    await Promise.all([this.loadChildFolders(folder), this.loadContent(folder)]);
    if (id === this.folderId) this.loaded.set(true);
  }

  private showFolder(id: string): void {
    if (this.folderId) this.viewContent.clearLastContentTapped();
    this.folderId = id;
    this.folderTitle.set('');
    this.childFolders.set([]);
    this.content.set([]);
    this.loaded.set(false);
    void this.loadData();
  }

  private async loadChildFolders(folder: ContentFolderRecord): Promise<void> {
    this.childFolders.set([]);
    try {
      const children = byPriority(await this.folders.getChildFolders(folder._id));
      if (folder._id !== this.folderId) return;
      this.childFolders.set(children);
      const unread = new Set(await this.unread.getUnreadFolders(children));
      if (folder._id !== this.folderId) return;
      this.childFolders.update((shown) => shown.map((child) => (unread.has(child._id) ? { ...child, unread: true } : child)));
    } catch (error) {
      console.error('folder screen: sub-folders not loaded', error);
    }
  }

  private async loadContent(folder: ContentFolderRecord): Promise<void> {
    try {
      const items = byPriority(await this.records.getContentForFolder(folder._id));
      if (folder._id !== this.folderId) return;
      const folderTitle = folder.title ?? '';
      this.content.set(items.map((item) => ({ ...item, unread: this.unread.isContentUnread(item), folderTitle })));
    } catch (error) {
      console.error('folder screen: content not loaded', error);
    }
  }

  /** The debounced end of a tap: record, mark read, then open by type (`clickContent`). */
  private async openContent(item: ShownContent): Promise<void> {
    this.viewContent.lastContentTapped(item);
    this.markAsRead(item);
    await this.tappedContent.open(item);
  }

  private markAsRead(item: ShownContent): void {
    this.unread.markAsRead(item);
    this.content.update((items) => items.map((shown) => (shown._id === item._id ? { ...shown, unread: false } : shown)));
  }
}
