import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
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

  /** The policy's text as its editor holds it. */
  async getPolicyText(): Promise<string> {
    return (await this.policyText()).getProperty<string>('innerHTML');
  }

  /** Selects the whole policy in its editor, as Ctrl+A does. */
  async selectWholePolicy(): Promise<void> {
    const text = await this.policyText();
    await text.focus();
    await text.sendKeys({ control: true }, 'a');
  }

  /** Whether a formatting button shows that the selection has it. */
  async isPressed(name: string): Promise<boolean> {
    const button = await (await this.button(name)).host();
    return (await button.getAttribute('aria-pressed')) === 'true';
  }

  async check(label: string): Promise<void> {
    await (await this.locatorFor(MatCheckboxHarness.with({ label }))()).check();
  }

  async isChecked(label: string): Promise<boolean> {
    return (await this.locatorFor(MatCheckboxHarness.with({ label }))()).isChecked();
  }

  private policyText() {
    return this.locatorFor('[role="textbox"][aria-label="Policy"]')();
  }
}
