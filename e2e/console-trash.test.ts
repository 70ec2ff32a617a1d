/*
 * Follows one report through removal and restoring, with an employee's app and a publisher's
 * console open side by side. After the publisher removes or restores the item, the employee's app
 * is restarted into the folder to see the change. The steps share that one report, so the restore
 * depends on the removal before it.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { contentCard, openFolders, openPdf, restartInFolders, shot, signInToConsole, signInToHome } from './user-steps';

useFreshService();

const report = 'First quarter results';

/**
 * Restarts the app instead of just walking to the folder, because a change made in the console
 * reaches the app at a sync.
 */
const openReports = (employee: Page) => restartInFolders(employee, brenmoorFolders.news.title, brenmoorFolders.reports.title);

test('a removed item leaves the app after a question that names its reach, and comes back from the trash with its file', async ({ browser }) => {
  // browser.newPage gives each page a context of its own, so the two sign-ins do not share
  // storage.
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  try {
    await signInToHome(employee, { account: demoAccounts[0] });
    await openFolders(employee, brenmoorFolders.news.title, brenmoorFolders.reports.title);
    await expect(contentCard(employee, report)).toBeVisible();

    await signInToConsole(publisher, brenmoorPublisher);
    await publisher.getByRole('link', { name: brenmoorFolders.reports.title }).click();
    // Resolved at each use: the same locator finds the row before the removal and proves its
    // absence afterwards.
    const row = publisher.getByRole('row', { name: new RegExp(report) });
    await row.getByRole('button', { name: 'Remove' }).click();
    const question = publisher.getByRole('dialog', { name: `Remove "${report}"?` });
    // Alex and Sam are Brenmoor's members.
    await expect(question).toContainText('It leaves the app of 2 employees at their next sync.');
    await shot(publisher, 'console-remove-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: 'Remove' }).click();
    // Looked up inside the dialog, as the row behind it has a button of the same name.
    await question.getByRole('button', { name: 'Remove' }).click();
    await expect(publisher.getByText('Item removed.')).toBeVisible();
    await expect(row).toHaveCount(0);

    await openReports(employee);
    // A neighbouring report shows that the folder has loaded, so the missing card below means
    // removed and not late.
    await expect(contentCard(employee, 'Second quarter results')).toBeVisible();
    await expect(contentCard(employee, report)).toHaveCount(0);

    await publisher.getByRole('link', { name: 'Trash', exact: true }).click();
    const removed = publisher.getByRole('row', { name: new RegExp(report) });
    await expect(removed).toContainText(brenmoorPublisher.email);
    await shot(publisher, 'console-trash');
    await removed.getByRole('button', { name: 'Restore' }).click();
    await expect(publisher.getByText(`"${report}" is restored.`)).toBeVisible();
    // The report was the one item removed here, so restoring it empties the trash.
    await expect(publisher.getByText('The trash is empty.')).toBeVisible();

    await openReports(employee);
    // Opening the PDF goes further than seeing the card: the file has to be back as well.
    await openPdf(employee, report);
  } finally {
    // Runs after a failure too, so that neither page outlives the test.
    await Promise.all([employee, publisher].map((page) => page.close()));
  }
});
