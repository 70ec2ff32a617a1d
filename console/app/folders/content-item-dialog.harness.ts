import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatProgressBarHarness } from '@angular/material/progress-bar/testing';
import { ConsolePageHarness } from '../shared/console-page.harness';

/** The dialog that creates or edits an item. */
export class ContentItemDialogHarness extends ConsolePageHarness {
  static hostSelector = 'hc-content-item-dialog';

  async getTitle(): Promise<string> {
    return (await this.locatorFor('h2')()).text();
  }

  /** The line that names the item's file. */
  async getFileLine(): Promise<string> {
    return (await this.locatorFor('label.file span')()).text();
  }

  readonly getUploadProgress = this.locatorForOptional(MatProgressBarHarness);

  async isSaveDisabled(): Promise<boolean> {
    return (await this.locatorFor(MatButtonHarness.with({ text: 'Save' }))()).isDisabled();
  }

  /** The names of the buttons that close the dialog. */
  async getActionNames(): Promise<string[]> {
    const buttons = await this.locatorForAll(
      MatButtonHarness.with({ ancestor: 'mat-dialog-actions' }),
    )();
    return Promise.all(buttons.map((button) => button.getText()));
  }

  async getPreview(): Promise<string> {
    return (await this.locatorFor('[aria-label="As the app shows it"]')()).text();
  }

  /** Picks `file` in the file field labelled `label`, as the browser's file chooser would. */
  async chooseFile(label: string, file: File): Promise<void> {
    const input = await this.locatorFor(`input[type="file"][aria-label="${label}"]`)();
    // A test page cannot open a file chooser: the chosen file is set on the field itself.
    const field = TestbedHarnessEnvironment.getNativeElement(input) as HTMLInputElement;
    Object.defineProperty(field, 'files', { value: [file], configurable: true });
    await input.dispatchEvent('change');
  }
}
