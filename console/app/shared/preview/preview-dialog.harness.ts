import { ComponentHarness } from '@angular/cdk/testing';
import { MatSlideToggleHarness } from '@angular/material/slide-toggle/testing';

/** The preview of a record as the app shows it, in a frame of the app's preview page. */
export class PreviewDialogHarness extends ComponentHarness {
  static hostSelector = 'hc-preview-dialog';
  private readonly frame = this.locatorFor('iframe');
  private readonly dark = this.locatorFor(MatSlideToggleHarness.with({ label: 'Dark' }));

  async getFramedPage(): Promise<string | null> {
    return (await this.frame()).getAttribute('src');
  }

  async setDark(dark: boolean): Promise<void> {
    const toggle = await this.dark();
    if ((await toggle.isChecked()) !== dark) await toggle.toggle();
  }
}
