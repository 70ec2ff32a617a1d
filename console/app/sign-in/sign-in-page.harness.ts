/*
 * Drives the sign-in page by its visible labels and button texts, using the shared page harness to
 * fill and press.
 */
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { ConsolePageHarness } from '../shared/console-page.harness';

export class SignInPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-sign-in-page';

  async signIn(email: string, password: string): Promise<void> {
    await this.fill('E-mail', email);
    await this.fill('Password', password);
    await this.press('Sign in');
  }

  async hasField(label: string): Promise<boolean> {
    const field = MatFormFieldHarness.with({ floatingLabelText: label });
    // The optional locator gives null for a missing field instead of throwing, so a test can
    // assert absence.
    return (await this.locatorForOptional(field)()) !== null;
  }
}
