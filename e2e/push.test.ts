import { Page, expect, test } from '@playwright/test';
import { brenmoorAlerts, brenmoorContent } from '../service/seed/brenmoor-feed';
import { useFreshService } from './fresh-service';
import { resume, signInToHome } from './user-steps';

useFreshService();

const alert = { id: brenmoorAlerts[1]._id, message: String(brenmoorAlerts[1]['message']) };

interface EmulatorWindow {
  haldenPushEmulator?: {
    registeredAs?: string;
    deliver(notification: { id: string; type: string; title: string; message: string }): void;
  };
}

/** The user taps the notification of the alert while the app is in the background. */
function tap(page: Page): Promise<void> {
  return page.evaluate(
    ({ id, message }) => (window as EmulatorWindow).haldenPushEmulator!.deliver({ id, type: 'alert', title: 'Brenmoor', message }),
    alert,
  );
}

for (const [platform, kind] of [
  ['Android', 'GCM'],
  ['iOS', 'APNS'],
] as const) {
  test(`posing as ${platform}, a tapped alert notification opens the first-load screen, then the alert`, async ({ page }) => {
    const registered = page.waitForResponse((response) => response.url().endsWith('/api/users/register-push-notification-id'));
    await signInToHome(page, { query: `?platform=${platform}` });
    await page.waitForFunction((kind) => (window as EmulatorWindow).haldenPushEmulator?.registeredAs === kind, kind);
    // The service learns the device's own platform name, not the kind of its token.
    const answer = await registered;
    expect(answer.ok()).toBe(true);
    expect(answer.request().postDataJSON()).toEqual({ token: expect.any(String), platform });

    await tap(page);
    await expect(page.getByText('Loading Content...')).toBeVisible();
    // The notification's fields reach the screen with the change only, never the browser history.
    expect(await page.evaluate(() => history.state as unknown)).not.toHaveProperty('id');

    // The tap brought the app to the front: the resume's sync brings the alert, which the frame shows.
    await resume(page);
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText(alert.message);
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Close' }).click();

    // Back to the first-load screen: a plain first load this time, which ends on home again.
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/main$/);
    await expect(page.getByRole('main').getByRole('button', { name: 'Refresh' })).toBeVisible();
  });
}

test('a tapped notification about a web item opens it over the home screen once the sync has brought it', async ({ page }) => {
  const item = brenmoorContent.find((record) => record['title'] === 'Brenmoor news room')!;
  await signInToHome(page, { query: '?platform=Android' });
  await page.waitForFunction(() => (window as EmulatorWindow).haldenPushEmulator?.registeredAs === 'GCM');

  await page.evaluate(
    (id) => (window as EmulatorWindow).haldenPushEmulator!.deliver({ id, type: 'content', title: 'Brenmoor', message: 'News' }),
    item._id,
  );
  await expect(page.getByText('Loading Content...')).toBeVisible();
  await resume(page);

  const browser = page.getByRole('dialog', { name: 'Web page' });
  await expect(browser.locator('iframe')).toHaveAttribute('src', String(item['webUrl']));
  await expect(page).toHaveURL(/\/app\/main$/);
});
