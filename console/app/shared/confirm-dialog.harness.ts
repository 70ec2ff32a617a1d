import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';

/** The question asked before a destructive action. */
export class ConfirmDialogHarness extends ComponentHarness {
  static hostSelector = 'hc-confirm-dialog';

  async getQuestion(): Promise<string> {
    return (await this.locatorFor('h2')()).text();
  }

  async getConsequence(): Promise<string> {
    return (await this.locatorFor('p')()).text();
  }

  /** Presses the button that goes ahead, named after the action. */
  async goAhead(action: string): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: action }))()).click();
  }

  async cancel(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Cancel' }))()).click();
  }
}
