/*
 * Ties the shared page harness to the trash page's element.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class TrashPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-trash-page';
}
