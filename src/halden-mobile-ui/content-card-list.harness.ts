/*
 * Gives component tests a handle on content cards: the list harness finds them, all or by title,
 * and each card harness reads texts, clicks, and reports its state. Badges, spinner and menu
 * button use optional locators, so their absence is an answer and not an error. Lookups run anew
 * on each call and follow the current page.
 */
import { ComponentHarness } from '@angular/cdk/testing';
import { ContentIconHarness } from './content-icon.harness';

export class ContentCardHarness extends ComponentHarness {
  static hostSelector = '.hd-content-card';
  private readonly title = this.locatorFor('.middle .title');
  private readonly date = this.locatorFor('.middle .date');
  private readonly middle = this.locatorFor('.middle');
  private readonly picture = this.locatorForOptional('.picture img');
  private readonly newBadge = this.locatorForOptional('.new-badge');
  private readonly toConfirmBadge = this.locatorForOptional('.to-confirm-badge');
  private readonly savedBadge = this.locatorForOptional('hd-content-is-saved .saved-badge');
  private readonly spinner = this.locatorForOptional('mat-progress-spinner');
  private readonly menuButton = this.locatorForOptional('button[aria-label="Content Bottom Action Sheet"]');
  readonly icon = this.locatorFor(ContentIconHarness);

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getDate(): Promise<string> {
    return (await this.date()).text();
  }

  async getPictureUrl(): Promise<string | undefined> {
    // Two absences meet here: no picture gives undefined, and a picture without `src` gives null,
    // which is turned into undefined too.
    return (await (await this.picture())?.getAttribute('src')) ?? undefined;
  }

  async isNew(): Promise<boolean> {
    return (await this.newBadge()) !== null;
  }

  /** Whether the card carries the "To confirm" mark. */
  async isToConfirm(): Promise<boolean> {
    const badge = await this.toConfirmBadge();
    // The text is compared as well, so an element that has the class but other words does not
    // count.
    return badge !== null && (await badge.text()) === 'To confirm';
  }

  async isSaved(): Promise<boolean> {
    return (await this.savedBadge()) !== null;
  }

  async isDownloading(): Promise<boolean> {
    return (await this.spinner()) !== null;
  }

  async hasMenuButton(): Promise<boolean> {
    return (await this.menuButton()) !== null;
  }

  async open(): Promise<void> {
    await (await this.middle()).click();
  }

  async openMenu(): Promise<void> {
    const button = await this.menuButton();
    // Throwing makes a test that expects a menu stop here, rather than go on as if one had opened.
    if (!button) throw new Error('this card has no menu');
    await button.click();
  }
}

export class ContentCardListHarness extends ComponentHarness {
  static hostSelector = 'hd-content-card-list';
  readonly getCards = this.locatorForAll(ContentCardHarness);

  /**
   * Titles are compared exactly and in page order, so with duplicates the first card wins. A title
   * that is not found throws, and callers need no null check.
   */
  async getCard(title: string): Promise<ContentCardHarness> {
    for (const card of await this.getCards()) if ((await card.getTitle()) === title) return card;
    throw new Error(`no card titled "${title}"`);
  }
}
