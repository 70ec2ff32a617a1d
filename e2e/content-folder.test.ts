/*
 * Covers what a member does with the cards in a folder: following a web link, passing the e-mail
 * question of a secure item, and saving a PDF on the device. The tests share one way in, from
 * sign-in to the news folder, and two of them go on to the reports folder inside it. Each ends by
 * checking that the state was undone or remembered, such as being home again or not being asked
 * twice.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { contentCard, expectHome, shot, signInToHome } from './user-steps';

useFreshService();

/**
 * Leaves the page in the news folder. The address check matches any folder's page, so callers
 * check the title or a card themselves.
 */
async function signInAndOpenNews(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByRole('main').getByRole('button', { name: brenmoorFolders.news.title }).click();
  await expect(page).toHaveURL(/\/app\/content-folder\//);
}

test('a member opens a folder from home, sees its cards, opens a web link and comes back', async ({ page }) => {
  await signInAndOpenNews(page);

  // The Back button shows the title of the open folder, which makes it the check for where the
  // member is.
  await expect(page.getByRole('button', { name: 'Back' })).toContainText(brenmoorFolders.news.title);
  await expect(page.getByRole('button', { name: brenmoorFolders.reports.title })).toBeVisible();
  const welcome = contentCard(page, 'Welcome to the Brenmoor app');
  await expect(welcome).toBeVisible();
  await expect(welcome.locator('img')).toHaveCount(1);
  await expect(contentCard(page, 'Chief executive update, first quarter')).toBeVisible();
  await shot(page, 'content-folder');

  // A card also has a menu button, so the one that opens the item is picked by the item's name.
  await contentCard(page, 'Brenmoor news room').getByRole('button', { name: /Brenmoor news room/ }).click();
  const browser = page.getByRole('dialog', { name: 'Web page' });
  // Checks the address the frame was given and not its content, so the test does not need that
  // site to answer.
  await expect(browser.locator('iframe')).toHaveAttribute('src', 'https://brenmoor.example/news');
  await shot(page, 'content-in-app-browser');
  await browser.getByRole('button', { name: 'Close' }).click();
  await expect(browser).toBeHidden();

  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
});

test('a secure item asks for an e-mail, refuses a bad one, opens after a good one and never asks again', async ({ page }) => {
  await signInAndOpenNews(page);
  await page.getByRole('button', { name: brenmoorFolders.reports.title }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toContainText(brenmoorFolders.reports.title);

  const secure = contentCard(page, 'Second quarter results');
  await secure.getByRole('button', { name: /Second quarter results/ }).click();
  const gate = page.getByRole('dialog', { name: 'Email Gate' });
  await expect(gate.getByText('Enter email to view content')).toBeVisible();
  // Submit stays invisible until the field holds an address.
  await expect(gate.getByRole('button', { name: 'Submit' })).toBeHidden();
  // Enough like an address for Submit to appear, yet refused when sent, as it has no dot after the
  // "@". The two checks differ in strictness, and this value lies between them.
  await gate.getByLabel('Email').fill('alex@brenmoor');
  await gate.getByRole('button', { name: 'Submit' }).click();
  await expect(gate.getByText('Invalid email.')).toBeVisible();
  await shot(page, 'content-email-gate');

  await gate.getByLabel('Email').fill('alex@brenmoor.example');
  // Submits with the keyboard this time; the refused attempt used the button.
  await gate.getByLabel('Email').press('Enter');
  await expect(gate).toBeHidden();
  await expect(page.getByRole('document', { name: 'Second quarter results' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  await secure.getByRole('button', { name: /Second quarter results/ }).click();
  await expect(page.getByRole('document', { name: 'Second quarter results' })).toBeVisible();
  // Checked once the document is visible, when a gate would already have stood in the way.
  await expect(gate).toHaveCount(0);
});

test('a member saves a PDF for offline use and removes it again from the card menu', async ({ page }) => {
  await signInAndOpenNews(page);
  await page.getByRole('button', { name: brenmoorFolders.reports.title }).click();

  const report = contentCard(page, 'First quarter results');
  await report.getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  const menu = page.getByRole('dialog', { name: 'Content Menu' });
  // Given a list, toHaveText compares the number of buttons and their order as well, so an extra
  // menu entry fails here.
  await expect(menu.getByRole('button')).toHaveText(['Email Link', 'Save for Offline']);
  await shot(page, 'content-menu');
  await menu.getByRole('button', { name: 'Save for Offline' }).click();
  await expect(page.getByText('First quarter results is now available for offline use')).toBeVisible();
  await expect(report.getByText('Saved', { exact: true })).toBeVisible();
  await shot(page, 'content-saved');

  await report.getByRole('button', { name: 'Content Bottom Action Sheet' }).click();
  // This entry was not in the menu before saving; the same locator now finds the menu with its
  // changed choices.
  await menu.getByRole('button', { name: 'Remove from Device' }).click();
  await expect(report.getByText('Saved', { exact: true })).toBeHidden();
});
