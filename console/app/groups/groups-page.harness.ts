/*
 * Finds the groups page by its selector and inherits its actions.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class GroupsPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-groups-page';
}
