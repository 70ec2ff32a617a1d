/*
 * Exercises the frame around the content: sign-in and consent, home, the drawer, the alerts, the
 * toolbar's branding and sign-out. The first test is one long session whose steps depend on each
 * other; the others sign in afresh and each pin down one behaviour. Expected titles, names and
 * messages mostly come from the seed data, so they follow it when it changes.
 */
import { expect, test } from '@playwright/test';
import { brenmoorProfile, demoAccounts } from '../service/seed/brenmoor';
import { brenmoorAlerts, brenmoorCalendars, brenmoorFolders } from '../service/seed/brenmoor-feed';
import { publishAlert, useFreshService } from './fresh-service';
import { expectHome, shot, signIn, signInToHome } from './user-steps';

useFreshService();

/**
 * Sign-in is called without naming an account, so the drawer's name check holds only while that
 * means the first demo account.
 */
const alex = demoAccounts[0];
test('a member signs in, accepts the policy, browses the frame and its alerts, and signs out', async ({ page, context }) => {
  await signIn(page);
  // Without the exact match, "Policy" would also match a heading such as "Privacy policy", since
  // names are compared as case-insensitive substrings.
  await expect(page.getByRole('heading', { name: 'Policy', exact: true })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Privacy policy' })).toContainText('What we keep');
  await shot(page, 'privacy-policy');
  await page.getByRole('button', { name: 'Accept' }).click();

  await expectHome(page);
  const home = page.getByRole('main');
  for (const title of [brenmoorFolders.news.title, brenmoorFolders.safety.title, brenmoorCalendars.company.title]) {
    await expect(home.getByRole('button', { name: title })).toBeVisible();
  }
  await shot(page, 'home');

  await page.getByRole('button', { name: 'Menu' }).click();
  // A role query skips elements hidden from the accessibility tree, so the CSS alternative keeps
  // pointing at the drawer's element once it has closed.
  const drawer = page.getByRole('navigation', { name: 'Navigation' }).or(page.locator('mat-sidenav[aria-label="Navigation"]'));
  await expect(drawer.getByText(`${alex.firstname} ${alex.lastname}`)).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'General Information' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'linkedin' })).toBeVisible();
  await shot(page, 'drawer');
  await drawer.getByRole('button', { name: 'Home' }).click();
  await expect(drawer).toBeHidden();

  await page.getByRole('button', { name: /^Alerts/ }).click();
  const message = String(brenmoorAlerts[0]['message']);
  const alertRow = page.getByRole('button', { name: message });
  await expect(alertRow).toBeVisible();
  await shot(page, 'alerts');
  await alertRow.click();
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  // The text stops after "Sent: " because the time that follows is not fixed.
  await expect(dialog).toContainText(`${message} Sent: `);
  await shot(page, 'alert-dialog');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // The whole context goes offline only after the content has loaded, so it is the refresh that
  // fails. The Refresh button must survive the failure, or the member could not try again.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Loading content from server failed. Check your internet connection.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/auth\/intro$/);
  // Asking for home by address loads the app anew, which shows that the sign-out outlives the
  // running page.
  await page.goto('/app/main');
  await expect(page).toHaveURL(/\/auth\/intro$/);
});

test('the home screen reads well on a desktop window', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: brenmoorFolders.news.title })).toBeVisible();
  await shot(page, 'home-desktop');
});

test('an alert published while the app runs shows bold after a refresh', async ({ page, baseURL }) => {
  await signInToHome(page);
  const message = 'The canteen is closed on Friday';
  // The alert goes straight to the service, not through the page, so the running app has to fetch
  // it with the refresh that follows.
  await publishAlert(baseURL!, brenmoorProfile._id, message);
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Alerts, unread' })).toBeVisible();
  await page.getByRole('button', { name: 'Alerts, unread' }).click();
  // Bold is checked through the row's class, not through its computed font weight.
  await expect(page.getByRole('button', { name: message })).toHaveClass(/unread/);
});

test('signing out shows the intro with its backdrop at once', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/auth\/intro$/);
  // The one-second limit is what "at once" means here; a backdrop that appears later fails the
  // test.
  await expect(page.locator('.backdrop .picture')).toHaveClass(/shown/, { timeout: 1000 });
});

test.describe('branding', () => {
  test("shows the company's logo and promo picture", async ({ page }) => {
    await signInToHome(page);
    // Either form is accepted: a blob address for a copy held by the page, or the picture's own
    // file name.
    await expect(page.locator('.app-toolbar')).toHaveCSS('background-image', /blob:|brenmoor-logo/);
    await expect(page.locator('hd-promo-image img')).toHaveAttribute('src', /blob:|brenmoor-promo/);
  });

  test('shows the grey logo when the company logo cannot be had', async ({ context, page }) => {
    // A context route also stops the request when the app's service worker makes it.
    await context.route('**/brenmoor-logo.png', (route) => route.abort());
    // Without its logo the first load fails at the profile images, and home opens with the toast.
    await signIn(page);
    await expectHome(page);
    // Only the one logo file is blocked, so the toolbar has to fall back to the grey picture while
    // the rest of the app works.
    await expect(page.locator('.app-toolbar')).toHaveCSS('background-image', /logo_grey\.png/);
  });
});
