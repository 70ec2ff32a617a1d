/*
 * Lets tests read and open the calendars, and read the zone note and push progress, of the
 * calendars page.
 */
import { MatNavListItemHarness } from '@angular/material/list/testing';
import { PushProgressHarness } from '../push/push-progress.harness';
import { ConsolePageHarness } from '../shared/console-page.harness';

export class CalendarsPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-calendars-page';
  readonly getPushProgress = this.locatorForOptional(PushProgressHarness);

  async getCalendars(): Promise<string[]> {
    const items = await this.locatorForAll(MatNavListItemHarness)();
    return Promise.all(items.map((item) => item.getFullText()));
  }

  async openCalendar(title: string): Promise<void> {
    // A string must match the item's whole text, marks included: a draft opens as 'Shifts Draft',
    // not 'Shifts'.
    await (await this.locatorFor(MatNavListItemHarness.with({ fullText: title }))()).click();
  }

  /** The heading of the open calendar's events. */
  async getOpenCalendar(): Promise<string | null> {
    // Optional, as no heading is drawn until a calendar is opened.
    const heading = await this.locatorForOptional('[aria-label="Events"] h2')();
    return heading ? heading.text() : null;
  }

  async getZoneNote(): Promise<string> {
    return (await this.locatorFor('form[aria-label="Event"] p')()).text();
  }
}
