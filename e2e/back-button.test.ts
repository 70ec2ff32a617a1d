/*
 * Checks what the Android back button does on top of a menu, a drawer, a folder, home, the consent
 * and a running first load. The tests press it through an object the app puts on the window, and
 * read from its counter how often the app would have been left. The page itself stays open after
 * such an exit, so its address and content can still be checked.
 */
import { Page, expect, test } from '@playwright/test';
import { brenmoorFolders } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { contentCard, expectHome, expectPrivacyPolicy, openFolders, shot, signIn, signInToHome } from './user-steps';

useFreshService();

type BackButtonHost = { haldenBackButton: { press(): void; exits: number } };

/**
 * Resolves when the press has been handed over, not when its effect is visible, so callers follow
 * it with assertions that retry.
 */
function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as BackButtonHost).haldenBackButton.press());
}

function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as BackButtonHost).haldenBackButton.exits);
}

// Five presses in all: the first closes the content menu, the second the drawer, the third goes
// from reports to news, the fourth to home, and the fifth leaves.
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
  // The press that closed the drawer must not also have gone back a folder.
  await expect(page.getByRole('heading', { name: brenmoorFolders.reports.title })).toBeVisible();

  await pressBack(page);
  await expect(page.getByRole('heading', { name: brenmoorFolders.news.title })).toBeVisible();
  await pressBack(page);
  await expectHome(page);
  expect(await exits(page)).toBe(0);
  await pressBack(page);
  // Polled, because the exit may be counted after the press has returned.
  await expect.poll(() => exits(page)).toBe(1);
  await expect(page).toHaveURL(/\/app\/main$/);
});

test('on Android the back button leaves the app from the consent that follows sign-in, without loading again', async ({ page }) => {
  await signIn(page, { query: '?platform=Android' });
  await expectPrivacyPolicy(page);
  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);
  await expect(page).toHaveURL(/\/privacy-policy$/);
  await expectPrivacyPolicy(page);
  // Together with the unchanged address, this shows that back did not start the first load again.
  await expect(page.getByText('Loading Content...')).toBeHidden();
});

test.describe('while the first load is held', () => {
  // page.route never sees what a service worker fetches.
  test.use({ serviceWorkers: 'block' });

  test('on Android the back button during the first load never shows the login screen to the signed-in user', async ({ page }) => {
    // The first load is held at its first request for the feed, so that back is pressed while it runs.
    let release = () => {};
    // The promise runs its function immediately, so release already holds the real resolver when
    // the route is set up. Held requests wait until the test calls it.
    const released = new Promise<void>((done) => (release = done));
    // Set before sign-in so that no feed request slips past. The request for the user's own record
    // is let through.
    await page.route(
      (url) => url.pathname.startsWith('/api/') && url.pathname !== '/api/users/me',
      async (route) => {
        await released;
        await route.continue();
      },
    );
    const visited: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(new URL(frame.url()).pathname));

    await signIn(page, { query: '?platform=Android' });
    await expect(page.getByText('Loading Content...')).toBeVisible();
    // Marks where the list stands before the press, so that addresses visited while signing in
    // don't count against the check below.
    const pressedAt = visited.length;
    await pressBack(page);
    await expect(page).toHaveURL(/\/initial-load$/);
    await shot(page, 'back-during-first-load');
    release();

    await expectPrivacyPolicy(page);
    expect(visited.slice(pressedAt)).not.toContain('/auth/login');
    expect(await exits(page)).toBe(0);
  });
});
