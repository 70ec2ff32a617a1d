/*
 * Finds the scheduled page by its selector; ConsolePageHarness supplies the rest.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class ScheduledPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-scheduled-page';
}
