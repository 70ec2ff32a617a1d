/*
 * Lets tests read the employees page's status line and whether a named button is disabled, beside
 * what the shared console harness offers.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class EmployeesPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-employees-page';

  /** The line that counts the registered employee ids. */
  async getSummary(): Promise<string> {
    return (await this.locatorFor('[role="status"]')()).text();
  }

  async isDisabled(name: string): Promise<boolean> {
    return (await this.button(name)).isDisabled();
  }
}
