import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { ReadingOutbox } from '../halden-data/reading-outbox.service';
import { ContentIcon } from './content-icon.component';
import { openableAddress } from './openable-address';
import { publishDateText } from './publish-date';
import { ShownContent } from './shown-content';

/**
 * One content item's card: its picture, icon, "New" badge, title, date and, until the member
 * confirms an item that asks for it, the "To confirm" mark. What depends on the
 * device (the saved badge, the download spinner, the menu) is projected in by the list.
 */
@Component({
  selector: 'hd-content-card',
  imports: [MatCardModule, ContentIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './content-card.component.html',
  styleUrl: './content-card.component.scss',
})
export class ContentCard {
  readonly item = input.required<ShownContent>();
  /** The company colour of the icon and badge; the theme's primary colour until it is known. */
  readonly primaryColor = input<string>();
  readonly open = output();

  private readonly baseUrl = inject(BUILD_SETTINGS).baseUrl;
  private readonly reading = inject(ReadingOutbox);
  protected readonly toConfirm = computed(() => this.reading.awaitsConfirmation('content', this.item()));
  protected readonly publishDate = computed(() => publishDateText(this.item().publishDate));
  /** Only https (or http from a local service) pictures are loaded. */
  protected readonly thumbnail = computed(() => {
    const item = this.item();
    return item.contentType === 'CONTENT_VIDEO'
      ? undefined
      : openableAddress(item.thumbnailUrl, this.baseUrl);
  });
}
