import { ComponentHarness } from '@angular/cdk/testing';

export class ContentIconHarness extends ComponentHarness {
  static hostSelector = 'hd-content-icon';
  private readonly icon = this.locatorForOptional('mat-icon');

  /** The material icon's name, or undefined when no icon is shown. */
  async getIconName(): Promise<string | undefined> {
    return (await (await this.icon())?.getAttribute('data-mat-icon-name')) ?? undefined;
  }

  async getColor(): Promise<string | undefined> {
    return (await (await this.icon())?.getCssValue('color')) || undefined;
  }
}
