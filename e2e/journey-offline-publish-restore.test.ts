/*
 * Follows one employee's app through losing the network while a publisher changes a folder. The
 * publisher saves a draft and removes an item, the employee syncs that state and goes offline, and
 * the publisher then publishes the draft and restores the item. The app must show the old state
 * until it is online and resumed again. The steps depend on each other, so their order matters.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import {
  contentCard,
  openPdf,
  restartInFolders,
  resume,
  saveDraftWebItem,
  shot,
  signInToConsole,
  signInToHome,
} from './user-steps';

useFreshService();

const draft = 'Depot opening hours';
const removed = 'First quarter results';
const kept = 'Second quarter results';

async function removeItem(publisher: Page, title: string): Promise<void> {
  await publisher
    .getByRole('row', { name: new RegExp(title) })
    .getByRole('button', { name: 'Remove' })
    .click();
  await publisher
    .getByRole('dialog', { name: `Remove "${title}"?` })
    .getByRole('button', { name: 'Remove' })
    .click();
  await expect(publisher.getByText('Item removed.')).toBeVisible();
}

test('an app offline while a draft is published and a removed item restored keeps what it had, and gets both once back online', async ({
  browser,
}) => {
  // `browser.newPage` gives each page a context of its own. The two sign-ins therefore stay apart,
  // and taking the employee offline leaves the publisher connected.
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  try {
    await signInToHome(employee, { account: demoAccounts[0] });
    await signInToConsole(publisher, brenmoorPublisher);
    await publisher.getByRole('link', { name: brenmoorFolders.reports.title }).click();
    await saveDraftWebItem(publisher, draft);
    await removeItem(publisher, removed);

    await restartInFolders(employee, brenmoorFolders.news.title, brenmoorFolders.reports.title);
    // Seeing the kept item first proves the list has loaded; the zero counts after it would also
    // pass on an empty screen.
    await expect(contentCard(employee, kept)).toBeVisible();
    await expect(contentCard(employee, removed)).toHaveCount(0);
    await expect(contentCard(employee, draft)).toHaveCount(0);

    await employee.context().setOffline(true);
    await publisher
      .getByRole('row', { name: new RegExp(draft) })
      .getByRole('button', { name: 'Publish' })
      .click();
    // Waiting for the console's confirmation makes sure the change has been made before the
    // employee's app tries to sync.
    await expect(publisher.getByText('Item published.')).toBeVisible();
    await publisher.getByRole('link', { name: 'Trash', exact: true }).click();
    await publisher
      .getByRole('row', { name: new RegExp(removed) })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect(publisher.getByText(`"${removed}" is restored.`)).toBeVisible();

    // Offline, a resume's sync fails quietly: the app keeps its screen and its records.
    await resume(employee);
    await expect(employee.getByText('Offline', { exact: true })).toBeVisible();
    await expect(contentCard(employee, kept)).toBeVisible();
    await expect(contentCard(employee, removed)).toHaveCount(0);
    await shot(employee, 'journey-offline-kept');

    await employee.context().setOffline(false);
    await resume(employee);
    await expect(contentCard(employee, draft)).toBeVisible();
    await expect(contentCard(employee, removed)).toBeVisible();
    await expect(contentCard(employee, kept)).toBeVisible();
    await shot(employee, 'journey-back-online');
    // Opening the PDF shows that the restored item works again, not just that its card is back.
    await openPdf(employee, removed);
  } finally {
    // Closing a page made by `browser.newPage` closes its context too, and this happens even when
    // a step above has failed.
    await Promise.all([employee, publisher].map((page) => page.close()));
  }
});
