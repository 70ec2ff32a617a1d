/*
 * Checks the order of a sign-out on a device registered for push: the push token is withdrawn
 * while the session still stands, and only then does the session end. The test holds the
 * withdrawal back, records the order of the two requests, and reads the service's database before
 * and after.
 */
import { Request, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { useFreshService } from './fresh-service';
import { shot, signInToHome } from './user-steps';

const service = useFreshService();
// The test holds a request back with page.route, which never sees what a service worker fetches.
test.use({ serviceWorkers: 'block' });

/**
 * Each call opens the database file afresh and so sees the current rows. fileMustExist makes a
 * wrong path fail instead of passing for an empty table, and pluck turns each row into its bare
 * token.
 */
function registeredPushTokens(): string[] {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT token FROM push_notification_tokens').pluck().all() as string[];
  } finally {
    db.close();
  }
}

test('signing out of a device registered for push withdraws its token first and ends on the intro', async ({ page }) => {
  // Registration happens during the sign-in, so the wait has to start before it. The token is
  // taken from the request the app sent.
  const registration = page.waitForResponse((response) => response.url().endsWith('/api/users/register-push-notification-id'));
  await signInToHome(page, { query: '?platform=Android' });
  const { token } = (await registration).request().postDataJSON() as { token: string };
  expect(registeredPushTokens()).toContain(token);

  // The withdrawal is held until the test lets it go: the session must outlast it.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/api/users/deregister-push-notification-id', async (route) => {
    await released;
    await route.continue();
  });
  const order: string[] = [];
  const note = (request: Request) => {
    for (const path of ['/api/users/deregister-push-notification-id', '/auth/local/sign-out']) if (request.url().endsWith(path)) order.push(path);
  };
  page.on('request', note);
  const withdrawn = page.waitForResponse((response) => response.url().endsWith('/api/users/deregister-push-notification-id'));

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // With the withdrawal still held, a sign-out request sent too early would show up here as a
  // second entry.
  await expect.poll(() => order).toEqual(['/api/users/deregister-push-notification-id']);
  release();

  expect((await withdrawn).status()).toBe(200);
  await expect(page).toHaveURL(/\/auth\/intro$/);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => order).toEqual(['/api/users/deregister-push-notification-id', '/auth/local/sign-out']);
  // Read after the withdrawal's 200, so the row must be gone by now.
  expect(registeredPushTokens()).not.toContain(token);
  await shot(page, 'signed-out-intro');
});
