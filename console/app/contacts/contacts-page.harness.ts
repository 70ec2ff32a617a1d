/*
 * Points the shared console page harness at the contacts page's element.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class ContactsPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-contacts-page';
}
