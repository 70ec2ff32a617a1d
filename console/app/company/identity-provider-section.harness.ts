/*
 * Lets tests read the hints under a field, on top of the shared page harness.
 */
import { ConsolePageHarness } from '../shared/console-page.harness';

export class IdentityProviderSectionHarness extends ConsolePageHarness {
  static hostSelector = 'hc-identity-provider-section';

  async getHints(label: string): Promise<string[]> {
    return (await this.field(label)).getTextHints();
  }
}
