/*
 * Checks that an item with a publish time and an expiry time enters and leaves the member's app on
 * schedule, by moving the service's clock instead of waiting. Both times are reckoned from the
 * service's own clock, and an unscheduled report in the same folder shows that the list has
 * loaded.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { asPublisher, moveServiceClock, useFreshService } from './fresh-service';
import { contentCard, restartInFolders, signInToHome } from './user-steps';

useFreshService();

const minute = 60_000;
const scheduled = 'Winter shift rota';

test('an item scheduled ahead appears in the app at its time and leaves it when it expires', async ({ page, baseURL }) => {
  const openReports = () => restartInFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  // A move of zero is made for its result, the service's present time.
  const now = await moveServiceClock(baseURL!, 0);
  await asPublisher(baseURL!, 'POST', 'content', {
    title: scheduled,
    contentType: 'CONTENT_WEB',
    contentFolder: brenmoorFolders.reports._id,
    webUrl: 'https://example.com/rota',
    publishAt: new Date(now.getTime() + 5 * minute).toISOString(),
    expireAt: new Date(now.getTime() + 30 * minute).toISOString(),
  });

  await signInToHome(page, { account: demoAccounts[0] });
  await openReports();
  await expect(contentCard(page, 'First quarter results')).toBeVisible();
  await expect(contentCard(page, scheduled)).toHaveCount(0);

  // The schedule job notices the moved clock within its poll; the app sees it at its next sync.
  await moveServiceClock(baseURL!, 6 * minute);
  await expect(async () => {
    // The folder is reopened on each attempt; the short timeout below ends a failed attempt soon
    // enough to try again.
    await openReports();
    await expect(contentCard(page, scheduled)).toBeVisible({ timeout: 1000 });
  }).toPass();
  await contentCard(page, scheduled).screenshot({ path: 'test-results/console-schedule-live.png', animations: 'disabled' });

  await moveServiceClock(baseURL!, 30 * minute);
  await expect(async () => {
    await openReports();
    // Checked first, since the count of zero would also pass on a list that has not loaded.
    await expect(contentCard(page, 'First quarter results')).toBeVisible();
    await expect(contentCard(page, scheduled)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
});
