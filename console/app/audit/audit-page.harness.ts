/*
 * Reads the audit table's column headings for tests, on top of the shared page harness.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class AuditPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-audit-page';

  async getHeaders(): Promise<string[]> {
    const headers = await this.locatorForAll('thead th')();
    return Promise.all(headers.map((header) => header.text()));
  }
}
