import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { RecordRowHarness } from './record-row.harness';

/**
 * What every page of the console offers a test: its fields by their labels, its buttons by their
 * names and its table of records by row.
 */
export abstract class ConsolePageHarness extends ComponentHarness {
  async fill(label: string, value: string): Promise<void> {
    const input = await (await this.field(label)).getControl(MatInputHarness);
    if (!input) throw new Error(`the field "${label}" takes no typed text`);
    await input.setValue(value);
    await input.blur();
  }

  async getValue(label: string): Promise<string> {
    const input = await (await this.field(label)).getControl(MatInputHarness);
    if (!input) throw new Error(`the field "${label}" takes no typed text`);
    return input.getValue();
  }

  async choose(label: string, option: string): Promise<void> {
    const select = await (await this.field(label)).getControl(MatSelectHarness);
    if (!select) throw new Error(`the field "${label}" is no choice`);
    await select.open();
    await select.clickOptions({ text: option });
  }

  /** The error lines shown under a field. */
  async getErrors(label: string): Promise<string[]> {
    return (await this.field(label)).getTextErrors();
  }

  async press(name: string): Promise<void> {
    await (await this.button(name)).click();
  }

  /** Presses a button of the form or region labelled `region`, where the page has the same twice. */
  async pressIn(region: string, name: string): Promise<void> {
    const ancestor = `[aria-label="${region}"]`;
    await (await this.locatorFor(MatButtonHarness.with({ ancestor, text: name }))()).click();
  }

  /** Empties one of the schedule's times with the button beside it. */
  async clearTime(label: string): Promise<void> {
    const selector = `[aria-label="Clear ${label}"]`;
    await (await this.locatorFor(MatButtonHarness.with({ selector }))()).click();
  }

  async hasButton(name: string): Promise<boolean> {
    return (await this.locatorForOptional(MatButtonHarness.with({ text: name }))()) !== null;
  }

  /** The table's column headings. */
  async getColumns(): Promise<string[]> {
    const headings = await this.locatorForAll('thead th')();
    return Promise.all(headings.map((heading) => heading.text()));
  }

  /** The table's rows as the cells' texts. */
  async getRows(): Promise<string[][]> {
    const rows = await this.locatorForAll(RecordRowHarness)();
    return Promise.all(rows.map((row) => row.getCells()));
  }

  async row(text: string | RegExp): Promise<RecordRowHarness> {
    return this.locatorFor(RecordRowHarness.with({ text }))();
  }

  /** The texts of the page's alerts, status lines and notes. */
  async getNotes(): Promise<string[]> {
    const notes = await this.locatorForAll('[role="alert"], [role="status"], [role="note"]')();
    return Promise.all(notes.map((note) => note.text()));
  }

  protected field(label: string): Promise<MatFormFieldHarness> {
    return this.locatorFor(MatFormFieldHarness.with({ floatingLabelText: label }))();
  }

  protected button(name: string): Promise<MatButtonHarness> {
    return this.locatorFor(MatButtonHarness.with({ text: name }))();
  }
}
