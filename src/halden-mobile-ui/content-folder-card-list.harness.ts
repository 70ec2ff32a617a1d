/*
 * Lets tests find folder cards by title or badge, read them and open them. The list harness builds
 * its lookups on the card harness's predicate.
 */
import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

/**
 * Filters combine, and one left undefined is not applied.
 */
export interface ContentFolderCardFilters extends BaseHarnessFilters {
  title?: string | RegExp;
  isNew?: boolean;
}

/** One folder of `contentFolderCardList`: the button that opens it. */
export class ContentFolderCardHarness extends ComponentHarness {
  /**
   * The button is the host, so clicks and text reads go straight to it.
   */
  static hostSelector = '.hd-folder-card > button';
  private readonly newBadge = this.locatorForOptional('.new-badge');

  static with(options: ContentFolderCardFilters = {}): HarnessPredicate<ContentFolderCardHarness> {
    return new HarnessPredicate(ContentFolderCardHarness, options)
      .addOption('title', options.title, (card, title) => HarnessPredicate.stringMatches(card.getTitle(), title))
      .addOption('isNew', options.isNew, async (card, isNew) => (await card.isNew()) === isNew);
  }

  /** The button's text without its badge. */
  async getTitle(): Promise<string> {
    // Without the exclusion an unread folder "Plans" would read as "Plans" joined with "New".
    return (await (await this.host()).text({ exclude: '.new-badge' })).trim();
  }

  async isNew(): Promise<boolean> {
    return (await this.newBadge()) !== null;
  }

  async open(): Promise<void> {
    await (await this.host()).click();
  }
}

export class ContentFolderCardListHarness extends ComponentHarness {
  static hostSelector = 'hd-content-folder-card-list';
  readonly getCards = this.locatorForAll(ContentFolderCardHarness);

  getCard(filters: ContentFolderCardFilters): Promise<ContentFolderCardHarness> {
    // Rejects when no card matches; with several matches it gives the first.
    return this.locatorFor(ContentFolderCardHarness.with(filters))();
  }

  async getTitles(): Promise<string[]> {
    return Promise.all((await this.getCards()).map((card) => card.getTitle()));
  }
}
