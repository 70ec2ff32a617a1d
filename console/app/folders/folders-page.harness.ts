import { MatNavListItemHarness } from '@angular/material/list/testing';
import { ConsolePageHarness } from '../shared/console-page.harness';

export class FoldersPageHarness extends ConsolePageHarness {
  static hostSelector = 'hc-folders-page';

  /** The folder tree's entries from top to bottom. */
  async getFolders(): Promise<string[]> {
    const items = await this.locatorForAll(MatNavListItemHarness)();
    return Promise.all(items.map(async (item) => (await item.getFullText()).trim()));
  }

  async openFolder(title: string | RegExp): Promise<void> {
    await (await this.locatorFor(MatNavListItemHarness.with({ fullText: title }))()).click();
  }

  /** Whether a folder's settings are open beside the tree. */
  async hasOpenFolder(): Promise<boolean> {
    return (await this.locatorForOptional('form[aria-label="Folder"]')()) !== null;
  }
}
