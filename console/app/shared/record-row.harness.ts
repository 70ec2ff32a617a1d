import { ComponentHarness, HarnessPredicate, type BaseHarnessFilters } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';

/** One row of a page's table of records: its cells and the buttons on it. */
export class RecordRowHarness extends ComponentHarness {
  static hostSelector = 'tbody tr';

  static with(
    options: BaseHarnessFilters & { text?: string | RegExp } = {},
  ): HarnessPredicate<RecordRowHarness> {
    return new HarnessPredicate(RecordRowHarness, options).addOption(
      'text',
      options.text,
      (row, text) => HarnessPredicate.stringMatches(row.getText(), text),
    );
  }

  async getText(): Promise<string> {
    return (await this.host()).text();
  }

  /** The texts of the cells that hold data, not the row's buttons. */
  async getCells(): Promise<string[]> {
    const cells = await this.locatorForAll('td:not(:has(button))')();
    return Promise.all(cells.map((cell) => cell.text()));
  }

  async press(name: string): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: name }))()).click();
  }
}
