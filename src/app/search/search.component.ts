/*
 * Loads the content and events of the user's first membership once, when the component is created,
 * and turns them into rows of a search index held in a signal. The shown rows and the no-match
 * text are computed from that index and the typed text, so loading and typing may overlap in any
 * order. Rows are appended in two batches, and the words of each batch are indexed in the
 * background while loading goes on.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatToolbarModule } from '@angular/material/toolbar';
import { ViewContent } from '../../components/view-content/view-content.service';
import { Auth } from '../../halden-auth/auth.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { Nav } from '../../halden-core/nav.service';
import { TimeSlicer } from '../../halden-core/time-slicer';
import { Calendar } from '../../halden-data/calendar.service';
import { ContentFolder } from '../../halden-data/content-folder.service';
import { Content } from '../../halden-data/content.service';
import { Event } from '../../halden-data/event.service';
import { ContentFile } from '../../halden-device/content-file.service';
import { tappedElement } from '../../halden-mobile-ui/notices.service';
import { TaskScheduler } from '../../platform/task-scheduler';
import { SearchIndex } from './search-index';
import {
  SearchItem,
  contentSearchItem,
  eventSearchItem,
  groupLine,
  searchItemIcon,
  showsDownloadSpinner,
  titlesById,
} from './search-item';
import { SearchItemOpener } from './search-item-opener.service';

/** Every content item and event of the company in one list, filtered as the user types. */
@Component({
  selector: 'hd-search',
  imports: [
    ScrollingModule,
    MatToolbarModule,
    MatButtonModule,
    MatIconModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
})
export class SearchController {
  private readonly auth = inject(Auth);
  private readonly folders = inject(ContentFolder);
  private readonly contentRecords = inject(Content);
  private readonly calendars = inject(Calendar);
  private readonly eventRecords = inject(Event);
  private readonly contentFile = inject(ContentFile);
  private readonly opener = inject(SearchItemOpener);
  private readonly nav = inject(Nav);
  private readonly slicer = new TimeSlicer(inject(TaskScheduler));

  /**
   * Stays undefined until a profile is found, and for good when the user has none.
   */
  readonly primaryColor = signal<string | undefined>(undefined);
  readonly searchText = signal('');
  /** The searchable text of each item is built once, as the item is appended; a new index per list built. */
  private readonly index = signal(new SearchIndex<SearchItem>(), { equal: () => false });
  /**
   * Copied on each change: the index remains the same object through appends, and a computed that
   * returned an identical array would not notify its readers.
   */
  readonly searchArray = computed(() => [...this.index().items]);
  /**
   * Worked out again when the text changes and after each append, so rows that arrive after the
   * user has typed are filtered too.
   */
  protected readonly shown = computed(() => this.index().filter(this.searchText()));
  /** The text typed, when it matches nothing of a list that has items. */
  protected readonly noMatch = computed(() =>
    this.searchText() !== '' && this.index().items.length > 0 && this.shown().length === 0
      ? this.searchText()
      : undefined,
  );

  /**
   * The template reaches only members of the class, hence these fields for the imported functions.
   */
  protected readonly iconOf = searchItemIcon;
  protected readonly groupOf = groupLine;
  protected readonly spinnerOf = showsDownloadSpinner;
  /**
   * The type is part of the key, so a content item and an event with the same _id stay two rows,
   * such as content:x1 and event:x1.
   */
  protected readonly trackById = (_: number, item: SearchItem) => `${item.type}:${item._id}`;

  readonly goBack = debounce(() => void this.nav.goBack(), TAP_DEBOUNCE_MS);
  /** One delay for every row: the last row tapped acts. */
  readonly tapItem = debounce(
    (item: SearchItem, tap?: MouseEvent) =>
      this.opener
        .open(item, tappedElement(tap))
        .catch((error: unknown) =>
          console.warn(`search: ${item.type} ${item._id} not opened`, error),
        ),
    TAP_DEBOUNCE_MS,
  );

  constructor() {
    // Injected here and not inside the callback, since inject works only while the component is
    // being constructed.
    const viewContent = inject(ViewContent);
    inject(DestroyRef).onDestroy(() => viewContent.clearLastContentTapped());
    // Not awaited, as a constructor cannot wait; buildList catches its own loading errors, and the
    // rows appear as they arrive.
    void this.buildList();
  }

  protected search(text: string): void {
    this.searchText.set(text);
  }

  /** Content first, then events, each in stored order; a failed step ends the building and keeps what was appended. */
  private async buildList(): Promise<void> {
    try {
      const user = await this.auth.getCurrentUser();
      // A missing or empty membership list gives undefined, as does a first membership without a
      // profile; later memberships are not tried.
      const profile: MembershipFeedProfile | undefined = Array.isArray(user.memberships)
        ? user.memberships[0]?.contentFeedProfile
        : undefined;
      // Ends without an error, leaving the list empty.
      if (!profile) return;
      this.primaryColor.set(profile.primaryColor);
      this.index.set(new SearchIndex());
      // Needed before the rows are made, because each row carries its own copy of the folder
      // title.
      const folderTitles = titlesById(await this.folders.getContentFolders(profile));
      const content = await this.contentRecords.getContent(profile);
      // The download state is read once per item here, so a row keeps the state it had when the
      // list was built.
      this.append(
        content.map((item) =>
          contentSearchItem(item, folderTitles, this.contentFile.isCurrentlyDownloading(item)),
        ),
      );
      const calendarTitles = titlesById(await this.calendars.getCalendars(profile));
      const events = await this.eventRecords.getEvents(profile);
      // An event whose calendar has no known title is still listed, with an empty group line.
      this.append(events.map((event) => eventSearchItem(event, calendarTitles)));
    } catch (error) {
      console.error('search: the list is incomplete', error);
    }
  }

  /** The items are searchable at once; their words are indexed in slices between frames. */
  private append(items: SearchItem[]): void {
    // The same index is changed in place and handed back; the signal's equal function, which
    // returns false, is what makes this count as a change. With the default comparison the new
    // rows would not show.
    this.index.update((index) => {
      index.append(items);
      return index;
    });
    // Not awaited, so the events can be loaded while the words of the content are still being
    // indexed.
    void this.index().indexWords(() => this.slicer.pause());
  }
}
