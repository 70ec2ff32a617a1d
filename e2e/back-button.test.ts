import { Page, expect, test } from '@playwright/test';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { contentCard, expectHome, openFolders, signInToHome } from './user-steps';

useFreshService();

type BackButtonHost = { haldenBackButton: { press(): void; exits: number } };

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as BackButtonHost).haldenBackButton.press());
}

function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BackButtonHost).haldenBackButton.exits);
}

test('on Android the back button closes the menu, then the drawer, then walks back, and leaves from home', async ({ page }) => {
  await signInToHome(page, { query: '?platform=Android' });
  await openFolders(page, brenmoorFolders.news.title, brenmoorFolders.reports.title);
  await expect(page.getByRole('heading', { name: brenmoorFolders.reports.title })).toBeVisible();

  await contentCard(page, 'First quarter results').getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  const menu = page.getByRole('dialog', { name: 'Content Menu' });
  await expect(menu).toBeVisible();
  await pressBack(page);
  await expect(menu).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation' });
  await expect(drawer).toBeVisible();
  await pressBack(page);
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('heading', { name: brenmoorFolders.reports.title })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('heading', { name: brenmoorFolders.news.title })).toBeVisible();
  await pressBack(page);
  await expectHome(page);
  expect(await exits(page)).toBe(0);
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  await expect(page).toHaveURL(/\/app\/main$/);
});
