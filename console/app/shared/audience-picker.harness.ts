import { ComponentHarness, TestKey } from '@angular/cdk/testing';
import { MatAutocompleteHarness } from '@angular/material/autocomplete/testing';
import { MatChipHarness } from '@angular/material/chips/testing';

/** The audience of a record's form: the chosen groups, the search and the reach line. */
export class AudiencePickerHarness extends ComponentHarness {
  static hostSelector = 'hc-audience-picker';

  private readonly search = this.locatorFor(MatAutocompleteHarness);

  /** Turns to the search, as a click or Tab into it does. */
  async openSearch(): Promise<void> {
    await (await this.search()).focus();
  }

  /** Types into the search and answers the offered choices' texts. */
  async searchFor(text: string): Promise<string[]> {
    const search = await this.search();
    await search.clear();
    if (text) await search.enterText(text);
    else await search.focus();
    return Promise.all((await search.getOptions()).map((option) => option.getText()));
  }

  async choose(text: string): Promise<void> {
    const search = await this.search();
    await search.clear();
    await search.enterText(text);
    await search.selectOption({ text: new RegExp(text) });
  }

  /** Types and presses Enter, as a publisher who takes the first match does. */
  async enter(text: string): Promise<void> {
    const search = await this.search();
    await search.clear();
    await search.enterText(text);
    await (await search.host()).sendKeys(TestKey.ENTER);
  }

  async getChosen(): Promise<string[]> {
    const chips = await this.locatorForAll(MatChipHarness)();
    return Promise.all(chips.map((chip) => chip.getText()));
  }

  async drop(name: string): Promise<void> {
    const chip = await this.locatorFor(MatChipHarness.with({ text: new RegExp(name) }))();
    await chip.remove();
  }

  async getReach(): Promise<string> {
    return (await this.locatorFor('[role="status"]')()).text();
  }
}
