/*
 * Checks that an item saved as a draft is missing from the employee's app and appears once it is
 * published. The publisher's page makes the draft and later publishes it, and the employee's page
 * is taken through the same folder before and after. The first look has to come before the
 * publishing, or it would prove nothing.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorPublisher, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { expectAccessible } from './accessibility-check';
import { contentCard, restartInFolders, saveDraftWebItem, signInToConsole, signInToHome } from './user-steps';

useFreshService();

const draft = 'Depot opening hours';

/**
 * Used for both looks, so that only the publishing differs between them.
 */
const openReports = (employee: Page) => restartInFolders(employee, brenmoorFolders.news.title, brenmoorFolders.reports.title);

test('an item saved as a draft stays out of the employee’s app until it is published', async ({ browser }) => {
  const employee = await browser.newPage();
  const publisher = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  try {
    await signInToHome(employee, { account: demoAccounts[0] });

    await signInToConsole(publisher, brenmoorPublisher);
    await publisher.getByRole('link', { name: brenmoorFolders.reports.title }).click();
    await saveDraftWebItem(publisher, draft);
    // Found by title each time it is used, so the same locator follows the row from draft to
    // published.
    const row = publisher.getByRole('row', { name: new RegExp(draft) });
    await expect(row.getByText('Draft', { exact: true })).toBeVisible();
    // A draft offers no push, which would announce an item that employees cannot open.
    await expect(row.getByRole('button', { name: 'Send push' })).toHaveCount(0);
    await row.scrollIntoViewIfNeeded();
    await expectAccessible(publisher, 'console-draft-item');

    await openReports(employee);
    // A published item of the same folder is awaited first. Otherwise the draft's count of 0 could
    // come from a list that has not loaded.
    await expect(contentCard(employee, 'First quarter results')).toBeVisible();
    await expect(contentCard(employee, draft)).toHaveCount(0);

    await row.getByRole('button', { name: 'Publish' }).click();
    await expect(publisher.getByText('Item published.')).toBeVisible();
    await expect(row.getByText('Draft', { exact: true })).toHaveCount(0);

    await openReports(employee);
    await expect(contentCard(employee, draft)).toBeVisible();
  } finally {
    await Promise.all([employee, publisher].map((page) => page.close()));
  }
});
