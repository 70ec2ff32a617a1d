/*
 * Lets tests work with the notes list by title and action instead of by markup. The list harness
 * finds the card harnesses inside its host, and each card reads its title from its label and
 * clicks its own buttons.
 */
import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';

export interface NoteCardFilters extends BaseHarnessFilters {
  title?: string | RegExp;
}

const MENU_BUTTON = 'button[aria-label="Notes Bottom Action Sheet"]';

/** One note of `notesCardList`: an article labelled with the item's title. */
export class NoteCardHarness extends ComponentHarness {
  static hostSelector = 'mat-card[role="article"]';
  /**
   * The button that opens the note is told apart by having no aria-label, so giving it one would
   * break this lookup.
   */
  private readonly openButton = this.locatorFor(`button:not([aria-label])`);
  private readonly menuButton = this.locatorFor(MENU_BUTTON);

  static with(options: NoteCardFilters = {}): HarnessPredicate<NoteCardHarness> {
    // An undefined title adds no condition, so a call without filters matches any card.
    return new HarnessPredicate(NoteCardHarness, options).addOption('title', options.title, (card, title) =>
      HarnessPredicate.stringMatches(card.getTitle(), title),
    );
  }

  async getTitle(): Promise<string> {
    return (await (await this.host()).getAttribute('aria-label')) ?? '';
  }

  async open(): Promise<void> {
    await (await this.openButton()).click();
  }

  /**
   * Ends with the click, since the menu is a dialog outside this card's element.
   */
  async openMenu(): Promise<void> {
    await (await this.menuButton()).click();
  }
}

export class NotesCardListHarness extends ComponentHarness {
  static hostSelector = 'hd-notes-card-list';
  readonly getCards = this.locatorForAll(NoteCardHarness);

  /**
   * Takes the first match and rejects when no card fits.
   */
  getCard(filters: NoteCardFilters): Promise<NoteCardHarness> {
    return this.locatorFor(NoteCardHarness.with(filters))();
  }

  async getTitles(): Promise<string[]> {
    return Promise.all((await this.getCards()).map((card) => card.getTitle()));
  }
}
