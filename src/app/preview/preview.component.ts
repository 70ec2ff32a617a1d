/*
 * Listens to the parent window and shows the latest valid message as the app would. A message is
 * stored in one signal, from which the card data and the dialog's content are computed; colour and
 * colour scheme are applied to the document directly. Alerts and events also get a dialog, kept
 * open as long as the kind of record stays the same. The parent is told that the screen is ready
 * only after the subscription stands, and whatever was set outside the component is undone when it
 * is destroyed.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog, MatDialogRef, MatDialogState } from '@angular/material/dialog';
import { MatToolbarModule } from '@angular/material/toolbar';
import { filter, map } from 'rxjs';
import { ALERT_NOTICE_LABEL, alertNotice } from '../../halden-mobile-ui/alert-notice';
import { BrandColour } from '../../halden-mobile-ui/brand-colour.service';
import { CalendarEventCardList } from '../../halden-mobile-ui/calendar-event-card-list.component';
import { ContentCard } from '../../halden-mobile-ui/content-card.component';
import { DEVICE_TIME_ZONE } from '../../halden-mobile-ui/event-date';
import { EVENT_NOTICE_LABEL, eventNotice } from '../../halden-mobile-ui/event-notice';
import { NoticeData, NoticeDialog } from '../../halden-mobile-ui/notice-dialog.component';
import { withSummerTimeAdjusted } from '../../halden-mobile-ui/summer-time';
import { ParentWindow } from '../../platform/parent-window';
import {
  PREVIEW_READY,
  type PreviewMessage,
  type PreviewRecord,
  previewMessage,
} from './preview-message';
import { previewAlert, previewEvent, previewItem } from './preview-records';

/**
 * A record as the app shows it, before it is saved: the console frames this screen and posts the
 * record, the company and the theme. It needs no session and reads or writes nothing stored.
 */
@Component({
  selector: 'hd-preview',
  imports: [MatToolbarModule, ContentCard, CalendarEventCardList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './preview.component.html',
  styleUrl: './preview.component.scss',
})
export class PreviewScreen {
  private readonly parent = inject(ParentWindow);
  private readonly brandColour = inject(BrandColour);
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly dialog = inject(MatDialog);
  private readonly timeZone = inject(DEVICE_TIME_ZONE);
  /** The time a record not yet saved is shown with. */
  private readonly now = new Date().toISOString();

  /**
   * The single source of the screen's state: undefined until the first valid message, then
   * replaced as a whole by each later one.
   */
  protected readonly shown = signal<PreviewMessage | undefined>(undefined);
  protected readonly record = computed(() => this.shown()?.record);
  protected readonly primaryColor = computed(() => this.shown()?.company.primaryColor);
  protected readonly item = computed(() => {
    const record = this.record();
    return record?.kind === 'item' ? previewItem(record, this.now) : undefined;
  });
  /**
   * The event as a list of one, or an empty list for other kinds, which clears the event card when
   * an item follows an event.
   */
  protected readonly events = computed(() => {
    const record = this.record();
    return record?.kind === 'event'
      ? [withSummerTimeAdjusted(previewEvent(record, this.now), this.timeZone)]
      : [];
  });
  private readonly notice = computed(() => noticeOf(this.record(), this.now));
  /**
   * The label is kept beside the reference because it tells the kind of the open dialog, which
   * showNotice compares with the next record.
   */
  private openNotice: { ref: MatDialogRef<NoticeDialog>; label: string } | undefined;

  constructor() {
    // Malformed messages become undefined and are filtered out, so the last valid preview stays
    // up. takeUntilDestroyed() without an argument works only in an injection context, such as
    // this constructor.
    this.parent.messages$
      .pipe(map(previewMessage), filter(Boolean), takeUntilDestroyed())
      .subscribe((message) => this.show(message));
    // The dialog, the brand colour and the colour scheme live outside this component's element, so
    // Angular would not remove them with it.
    inject(DestroyRef).onDestroy(() => {
      this.openNotice?.ref.close();
      this.brandColour.reset();
      this.root.style.removeProperty('color-scheme');
    });
    // Sent last: the parent answers with its first record, which would be missed if nobody were
    // subscribed yet.
    this.parent.post(PREVIEW_READY);
  }

  private show(message: PreviewMessage): void {
    // Set before showNotice, which reads the notice computed from this signal.
    this.shown.set(message);
    this.brandColour.apply(message.company.primaryColor);
    this.root.style.setProperty('color-scheme', message.theme);
    this.showNotice();
  }

  /**
   * The record's dialog stays open while the record changes: the dialog's template reads its text
   * through these getters, which read the signal, so it shows every change without reopening.
   */
  protected showNotice(): void {
    const current = this.notice();
    // An alert after an alert matches the label and leaves the dialog as it is; an event after an
    // alert does not, so the old one closes and a new one opens. A dialog that has been closed is
    // no longer OPEN and is opened afresh by the next message. For two items in a row both labels
    // are undefined, but there is no open state either, so the code runs on and returns at the
    // check for a current notice.
    if (
      this.openNotice?.label === current?.label &&
      this.openNotice?.ref.getState() === MatDialogState.OPEN
    )
      return;
    this.openNotice?.ref.close();
    this.openNotice = undefined;
    if (!current) return;
    // Taken into a constant because inside the getters "this" is the data object, not the screen.
    const notice = this.notice;
    const data: NoticeData = {
      get title() {
        return notice()?.data.title;
      },
      // Once an item has replaced the alert or event there is no notice, yet a dialog that is
      // still closing may read its text; the fallbacks keep that from failing.
      get text() {
        return notice()?.data.text ?? '';
      },
      get buttons() {
        return notice()?.data.buttons ?? [];
      },
    };
    const ref = this.dialog.open<NoticeDialog, NoticeData>(NoticeDialog, {
      data,
      ariaLabel: current.label,
      maxWidth: '480px',
      hasBackdrop: false,
      autoFocus: false,
      restoreFocus: false,
    });
    // The dialog takes the focus as it opens; a preview is looked at, not used, and shows no focus ring.
    ref
      .afterOpened()
      .subscribe(() => (this.root.ownerDocument.activeElement as HTMLElement | null)?.blur());
    this.openNotice = { ref, label: current.label };
  }
}

/**
 * Pairs the dialog's content with a label for its kind. An item, or no record at all, gives
 * undefined, which showNotice takes as no dialog.
 */
function noticeOf(
  record: PreviewRecord | undefined,
  now: string,
): { data: NoticeData; label: string } | undefined {
  if (record?.kind === 'alert')
    return { data: alertNotice(previewAlert(record, now)), label: ALERT_NOTICE_LABEL };
  if (record?.kind === 'event')
    return { data: eventNotice(previewEvent(record, now)), label: EVENT_NOTICE_LABEL };
  return undefined;
}
