import { PushProgressHarness } from '../push/push-progress.harness';
import { ConsolePageHarness } from '../shared/console-page.harness';
import { RecordRowHarness } from '../shared/record-row.harness';

/** A record's reading view: its numbers, its chart, its confirmations. */
export class ReadingDialogHarness extends ConsolePageHarness {
  static hostSelector = 'hc-reading-dialog';
  readonly getPushProgress = this.locatorForOptional(PushProgressHarness);

  async getTitle(): Promise<string> {
    return (await this.locatorFor('h2')()).text();
  }

  /** The numbers by their names: "Reached", "Opened", … */
  async getNumbers(): Promise<Record<string, string>> {
    const texts = (selector: string) =>
      this.locatorForAll(selector)().then((found) => Promise.all(found.map((one) => one.text())));
    const [names, numbers] = await Promise.all([texts('dl dt'), texts('dl dd')]);
    return Object.fromEntries(names.map((name, i) => [name, numbers[i]]));
  }

  /** The chart's text alternative. */
  async getChartText(): Promise<string | null> {
    return (await this.locatorFor('svg[role="img"]')()).getAttribute('aria-label');
  }

  /** The rows of the region labelled `region` ("Reach" or "Confirmations") as their cells. */
  async getRowsIn(region: string): Promise<string[][]> {
    const rows = await this.locatorForAll(
      RecordRowHarness.with({ ancestor: `[aria-label="${region}"]` }),
    )();
    return Promise.all(rows.map((row) => row.getCells()));
  }

  async isDisabled(name: string): Promise<boolean> {
    return (await this.button(name)).isDisabled();
  }
}
