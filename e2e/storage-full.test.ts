/*
 * Makes every file write fail as if the device were full, then signs in and checks that the user
 * is told so, still gets the privacy policy and can go on to home.
 */
import { expect, test } from '@playwright/test';
import { useFreshService } from './fresh-service';
import { expectHome, expectPrivacyPolicy, shot, signIn } from './user-steps';

useFreshService();

const STORAGE_FULL =
  'This device is out of storage space, so the content could not be saved. Free some space, then refresh.';

test('a device out of storage space at the first load says so and still asks for the privacy policy', async ({
  page,
}) => {
  // Every write into the origin-private file system fails as it does once the quota is used up.
  await page.addInitScript(() => {
    // Replacing the method on the prototype covers every stream opened later. It returns a
    // rejected promise instead of throwing, as the real asynchronous write does.
    FileSystemWritableFileStream.prototype.write = () =>
      Promise.reject(
        new DOMException(
          'The operation failed because it would cause the application to exceed its storage quota.',
          'QuotaExceededError',
        ),
      );
  });
  // The init script has to be added before this first navigation, as it applies only to documents
  // loaded afterwards.
  await signIn(page);
  await expect(page.getByText(STORAGE_FULL)).toBeVisible();
  await expectPrivacyPolicy(page);
  await shot(page, 'storage-full-policy');
  await page.getByRole('button', { name: 'Accept' }).click();
  await expectHome(page);
});
