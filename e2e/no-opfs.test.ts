/*
 * Runs the app in a browser whose OPFS entry point has been taken away and checks that device
 * files go to IndexedDB instead. The test accepts the policy, looks at the pictures, saves a PDF,
 * and then reloads without a network to open it again. It looks both at the screen and at the keys
 * in the database.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorContent, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { chooseFromMenu, contentCard, expectHome, expectPrivacyPolicy, openFolders, openPdf, shot, signIn } from './user-steps';

useFreshService();

/** Every key of the device files that the app keeps in IndexedDB in place of OPFS. */
function indexedDbPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('halden-device-files');
        opening.onerror = () => reject(opening.error ?? new Error('the device files did not open'));
        opening.onsuccess = () => {
          // Keys are enough to tell which files are kept, and reading them avoids loading the
          // contents.
          const keys = opening.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
          keys.onerror = () => reject(keys.error ?? new Error('the device files could not be read'));
        };
      }),
  );
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts at every navigation, so the method is also
  // missing after the offline reload.
  await page.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
});

test('a browser without OPFS keeps the device files in IndexedDB: policy, pictures, and a saved PDF offline', async ({ page, context }) => {
  const report = brenmoorContent.find((item) => item['title'] === 'First quarter results')!;
  const title = String(report['title']);
  await signIn(page);
  // Confirms the removal took effect; otherwise the test could pass with OPFS still in use.
  expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('undefined');
  await expectPrivacyPolicy(page);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHome(page);
  await expect(page.locator('.app-toolbar')).toHaveCSS('background-image', /blob:/);
  const promo = page.locator('hd-promo-image img');
  await expect(promo).toHaveAttribute('src', /^blob:/);
  // A blob address alone does not prove a picture. `complete` can also be true for an image that
  // failed to load, but its natural width is then 0.
  await expect.poll(() => promo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'no-opfs-home');

  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await chooseFromMenu(page, title, 'Save for Offline');
  await expect(page.getByText(`${title} is now available for offline use`)).toBeVisible();
  expect(await indexedDbPaths(page)).toContain(`device-data/content/${report._id}/${String(report['s3Key'])}`);
  await openPdf(page, title);

  // Waits for an active service worker, since the reload below has no network to load the app
  // from. The promise is mapped to undefined because a registration is not plain data that
  // `evaluate` could return.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await openPdf(page, title);
  // The menu offering removal shows that the app still knows the item is saved after the reload.
  await contentCard(page, title).getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  await expect(page.getByRole('dialog', { name: 'Content Menu' }).getByRole('button', { name: 'Remove from Device' })).toBeVisible();
  await shot(page, 'no-opfs-saved-offline');
});
