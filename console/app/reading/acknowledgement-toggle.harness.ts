import { ComponentHarness } from '@angular/cdk/testing';
import { MatSlideToggleHarness } from '@angular/material/slide-toggle/testing';

/** The "Requires acknowledgement" switch of a record's form. */
export class AcknowledgementToggleHarness extends ComponentHarness {
  static hostSelector = 'hc-acknowledgement-toggle';
  private readonly toggle = this.locatorFor(MatSlideToggleHarness);

  async isOn(): Promise<boolean> {
    return (await this.toggle()).isChecked();
  }

  async flip(): Promise<void> {
    await (await this.toggle()).toggle();
  }

  /** The hint under the switch, which its switch names as its description. */
  async getDescription(): Promise<string> {
    const described = await (
      await this.locatorFor('button[role="switch"]')()
    ).getAttribute('aria-describedby');
    return (await this.locatorFor(`[id="${described}"]`)()).text();
  }
}
