/*
 * Reads the push question and answers it by pressing one of the dialog's two buttons.
 */
import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';

/** The question asked before a push goes out. */
export class PushConfirmDialogHarness extends ComponentHarness {
  static hostSelector = 'hc-push-confirm-dialog';

  async getQuestion(): Promise<string> {
    return (await this.locatorFor('h2')()).text();
  }

  async send(): Promise<void> {
    // Buttons are found by their visible label, so renaming one in the template breaks this.
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Send push' }))()).click();
  }

  async cancel(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Cancel' }))()).click();
  }
}
