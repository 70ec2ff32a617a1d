/*
 * Follows one folder rename from the console to an employee's app and then through the audit
 * trail: its table, its filters and its CSV export. The employee and the publisher each have a
 * page of their own, open for the whole test. The rename in the first step is the entry that the
 * later steps look for, so it has to come first.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { brenmoorPublisher } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { expectHome, shot, signInToConsole, signInToHome } from './user-steps';

useFreshService();

/**
 * The old title is read from the seed, so the expectations follow it. Both titles are put into
 * patterns unescaped and must hold no special characters.
 */
const { title: oldTitle } = brenmoorFolders.safety;
const newTitle = 'Safety and compliance';

test("a folder renamed in the console reaches the employee's app, and the audit trail tells its old and new name", async ({
  browser,
}) => {
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  try {
    await signInToHome(employee);
    await expectHome(employee);
    await signInToConsole(publisher, brenmoorPublisher);

    await test.step('the publisher renames a folder', async () => {
      await publisher.getByRole('region', { name: 'Folders' }).getByRole('link', { name: oldTitle }).click();
      await publisher.getByLabel('Folder title', { exact: true }).fill(newTitle);
      await publisher.getByRole('button', { name: 'Save folder' }).click();
      await expect(publisher.getByText('Folder saved.')).toBeVisible();
    });

    await test.step('the employee finds the folder under its new name', async () => {
      // The rename is fetched into the running app, without a new sign-in or page load.
      await employee.getByRole('button', { name: 'Refresh' }).click();
      await expect(employee.getByRole('main').getByRole('button', { name: newTitle })).toBeVisible();
    });

    await test.step('the audit trail shows the old and new name, as people say them', async () => {
      await publisher.getByRole('link', { name: 'Audit trail' }).click();
      // A row's accessible name is made of its cells' text, so the pattern finds the one row that
      // tells both names, old before new.
      const row = publisher.getByRole('row', { name: new RegExp(`title: ${oldTitle} → ${newTitle}`) });
      await expect(row).toContainText('Changed');
      await expect(row).toContainText('Folder');
      await expect(publisher.getByRole('columnheader', { name: 'When (Europe/London)' })).toBeVisible();
      await shot(publisher, 'console-audit-changes');
    });

    await test.step('narrowed to alerts, the folder leaves; back to folders, it returns', async () => {
      const choose = async (label: string, option: string) => {
        await publisher.getByRole('combobox', { name: label }).click();
        await publisher.getByRole('option', { name: option, exact: true }).click();
      };
      await choose('Type', 'Alert');
      // Holds only while the trail has no entry about an alert; nothing in this test touches one.
      await expect(publisher.getByText('No entry matches these filters.')).toBeVisible();
      await choose('Type', 'Folder');
      // The type stays on "Folder" while the person is chosen, so the row must pass both filters
      // together.
      await choose('Person', brenmoorPublisher.email);
      await expect(publisher.getByRole('row', { name: new RegExp(newTitle) })).toBeVisible();
      await shot(publisher, 'console-audit-filtered');
    });

    await test.step('the export holds the change, one line for each field', async () => {
      // The wait starts before the click, or a quick download could be over before anyone listens.
      // It is awaited only after the click, as waiting here would block the click that causes it.
      const download = publisher.waitForEvent('download');
      await publisher.getByRole('button', { name: 'Export CSV' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('audit-trail.csv');
      // Split at the full line ending, so that no carriage return is left before the end that the
      // pattern below asks for.
      const lines = (await readFile(await file.path(), 'utf8')).split('\r\n');
      // The export starts with a byte order mark, by which spreadsheet programs recognise UTF-8.
      // Reading the file as utf8 keeps it, so it is part of the first line.
      expect(lines[0]).toBe('\uFEFFWhen (Europe/London),Who,Did,What,Record,Field,From,To');
      // The pattern begins at the comma after the time, which changes with each run. Quotes around
      // the old title are optional, since CSV quotes a field only when its content needs it.
      expect(lines).toContainEqual(
        expect.stringMatching(
          new RegExp(`,${brenmoorPublisher.email},Changed,Folder,${newTitle},title,"?${oldTitle}"?,${newTitle}$`),
        ),
      );
    });
  } finally {
    // Runs when a step fails too, so neither page stays open for the next test.
    await Promise.all([employee, publisher].map((page) => page.close()));
  }
});
