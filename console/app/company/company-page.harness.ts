import { ConsolePageHarness } from '../shared/console-page.harness';

export class CompanyPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-company-page';

  /** The line that rates white text on the primary colour, if the colour is one. */
  async getContrast(): Promise<string | null> {
    const line = await this.locatorForOptional('[aria-label="Branding"] [role="status"]')();
    return line ? (await line.text()).replace(/\s+/g, ' ').trim() : null;
  }

  /** The policy's preview as markup, as the app would show it. */
  async getPolicyPreview(): Promise<string> {
    return (
      await this.locatorFor('[aria-label="Policy as the app shows it"]')()
    ).getProperty<string>('innerHTML');
  }
}
