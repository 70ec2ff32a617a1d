import { Page, expect, test } from '@playwright/test';
import { brenmoorProfile } from '../service/seed/brenmoor';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { publishAlert, useFreshService } from './fresh-service';
import { chooseFromMenu, contentCard, expectHome, openFolders, shot, signInToHome } from './user-steps';

useFreshService();

const REFRESH_FAILED = 'Loading content from server failed. Check your internet connection.';

async function saveForOffline(page: Page, title: string): Promise<void> {
  await chooseFromMenu(page, title, 'Save for Offline');
  await expect(page.getByText(`${title} is now available for offline use`)).toBeVisible();
  await expect(contentCard(page, title).getByText('Saved', { exact: true })).toBeVisible();
}

/** Opens a secure PDF, through the e-mail gate when `throughGate`, and closes it again. */
async function openSecurePdf(page: Page, title: string, { throughGate }: { throughGate: boolean }): Promise<void> {
  await contentCard(page, title).getByRole('button', { name: new RegExp(title) }).click();
  const gate = page.getByRole('dialog', { name: 'Email Gate' });
  if (throughGate) {
    await gate.getByLabel('Email').fill('alex@brenmoor.example');
    await gate.getByRole('button', { name: 'Submit' }).click();
  }
  await expect(page.getByRole('document', { name: title })).toBeVisible();
  await expect(gate).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
}

/** True once no tab waits for the store's writer lock: the tab left holds it. */
function writerLockHandedOver(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return held.length === 1 && pending.length === 0;
  });
}

test('two tabs each sign in, sync, refresh, save and unlock; the writer tab closes and nothing is lost', async ({ page, context, baseURL }) => {
  // The first tab holds the store's file; the second signs in while it is open.
  await page.goto('/auth/intro');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const second = await context.newPage();
  await signInToHome(second);
  // The tabs share the session: the first is signed in too once it starts again.
  await page.reload();
  await expectHome(page);

  // The second tab's refresh ends, online with the new alert and offline with its toast.
  const message = 'Gate 4 is closed for resurfacing';
  await publishAlert(baseURL!, brenmoorProfile._id, message);
  await second.getByRole('button', { name: 'Refresh' }).click();
  await expect(second.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await second.getByRole('button', { name: 'Alerts, unread' }).click();
  await expect(second.getByRole('button', { name: message })).toBeVisible();
  await second.getByRole('heading', { name: 'Alerts', exact: true }).click();
  await expect(second.getByRole('button', { name: message })).toBeHidden();
  await context.setOffline(true);
  await second.getByRole('button', { name: 'Refresh' }).click();
  await expect(second.getByText(REFRESH_FAILED)).toBeVisible();
  await expect(second.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await context.setOffline(false);

  // Each tab saves one item and unlocks another secure item.
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await saveForOffline(page, 'First quarter results');
  await openSecurePdf(page, 'Second quarter results', { throughGate: true });
  await openFolders(second, brenmoorFolders.news.title, brenmoorFolders.reports.title, brenmoorFolders.statements.title);
  await saveForOffline(second, 'Statement of pension funding');
  await openSecurePdf(second, 'Annual report and accounts', { throughGate: true });
  await shot(second, 'two-tabs-second-before-close');

  // The writer's tab closes: the second takes the file over where it stands, without a reload.
  await second.evaluate(() => ((window as unknown as { stillOpen: boolean }).stillOpen = true));
  await page.close();
  await expect.poll(() => writerLockHandedOver(second)).toBe(true);
  expect(await second.evaluate(() => (window as unknown as { stillOpen?: boolean }).stillOpen)).toBe(true);
  await expect(second.getByRole('button', { name: 'Back' })).toContainText(brenmoorFolders.statements.title);
  await second.getByRole('button', { name: 'Back' }).click();
  await openSecurePdf(second, 'Second quarter results', { throughGate: false });

  // Offline after a reload, everything both tabs did is still there.
  await context.setOffline(true);
  await second.reload();
  await openFolders(second, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await expect(contentCard(second, 'First quarter results').getByText('Saved', { exact: true })).toBeVisible();
  await openSecurePdf(second, 'Second quarter results', { throughGate: false });
  await openFolders(second, brenmoorFolders.statements.title);
  await expect(contentCard(second, 'Statement of pension funding').getByText('Saved', { exact: true })).toBeVisible();
  await openSecurePdf(second, 'Annual report and accounts', { throughGate: false });
  await shot(second, 'two-tabs-second-after-reload');
  await context.setOffline(false);
});

test('signing out in one tab signs out the other', async ({ page, context }) => {
  await signInToHome(page);
  const other = await context.newPage();
  await other.goto('/app/main');
  await expectHome(other);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();

  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(other).toHaveURL(/\/auth\/intro$/);
  await shot(other, 'two-tabs-signed-out-elsewhere');
});
