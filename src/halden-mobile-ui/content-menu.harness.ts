import { ComponentHarness } from '@angular/cdk/testing';

/** The open item menu; look for it from the document root, as it lives in an overlay. */
export class ContentMenuHarness extends ComponentHarness {
  static hostSelector = 'hd-content-menu-dialog';
  private readonly rows = this.locatorForAll('button[mat-list-item]');

  async getLabels(): Promise<string[]> {
    return Promise.all((await this.rows()).map((row) => row.text()));
  }

  async tap(label: string): Promise<void> {
    for (const row of await this.rows()) {
      if ((await row.text()) === label) return row.click();
    }
    throw new Error(`no menu entry "${label}"`);
  }
}
