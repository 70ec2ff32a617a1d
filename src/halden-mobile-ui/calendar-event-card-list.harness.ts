/*
 * Lets component tests read and tap event cards without selectors of their own. The list harness
 * finds the cards, and a card looks its parts up again on each call, so the answers follow what is
 * shown at that moment.
 */
import { ComponentHarness } from '@angular/cdk/testing';

export class CalendarEventCardHarness extends ComponentHarness {
  static hostSelector = '.hd-event-card';
  private readonly title = this.locatorFor('.title');
  private readonly start = this.locatorFor('.start');
  private readonly end = this.locatorFor('.end');
  private readonly card = this.locatorFor('button');
  private readonly newBadge = this.locatorForOptional('.new-badge');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  /** The "Start:" and "End:" lines as shown. */
  async getTimes(): Promise<[string, string]> {
    return [await (await this.start()).text(), await (await this.end()).text()];
  }

  /**
   * The optional locator gives null for a missing badge, where `locatorFor` would reject.
   */
  async isNew(): Promise<boolean> {
    return (await this.newBadge()) !== null;
  }

  async tap(): Promise<void> {
    await (await this.card()).click();
  }
}

export class CalendarEventCardListHarness extends ComponentHarness {
  static hostSelector = 'hd-calendar-event-card-list';
  readonly getCards = this.locatorForAll(CalendarEventCardHarness);
}
