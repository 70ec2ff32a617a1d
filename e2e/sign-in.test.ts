/*
 * Drives the intro and login screens through their outcomes: refused and incomplete sign-ins, the
 * first load up to the privacy policy, later starts with a stored session, and redirects for
 * addresses a visitor may not or cannot open. Most tests begin with openLogin and then signIn,
 * which only submits the form, so each test states the result it expects. Tests of a later start
 * sign in first, set up their listeners and then reload, because the reload is the start under
 * test.
 */
import { Page, expect, test } from '@playwright/test';
import { demoAccounts } from '../service/seed/brenmoor';
import { useFreshService } from './fresh-service';
import { expectHome, expectPrivacyPolicy, shot } from './user-steps';

useFreshService();

const alex = demoAccounts[0];

/**
 * Waits for the login address before returning, so that callers do not fill in fields while the
 * screens are still changing.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/auth/intro');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

test('a first start shows the backdrop, then the intro after its delay', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/intro$/);
  const picture = page.locator('.backdrop .picture');
  // These two checks have to come first, while the delay is still running; the later ones wait for
  // the end state.
  await expect(picture).not.toHaveClass(/shown/);
  await expect(page.locator('.welcome')).toHaveCSS('opacity', '0');
  await expect(picture).toHaveClass(/shown/, { timeout: 5000 });
  // Playwright counts an element with opacity 0 as visible, so this line alone would not show that
  // the text has faded in. The opacity check after it does.
  await expect(page.getByText('As a new user, click on the Join Now button to Register.')).toBeVisible();
  await expect(page.locator('.welcome')).toHaveCSS('opacity', '1', { timeout: 8000 });
  await page.screenshot({ path: 'test-results/screens/intro.png' });
});

test('a wrong password gives "Invalid email or password."', async ({ page }) => {
  await openLogin(page);
  await signIn(page, alex.email, 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
  // The refused attempt keeps the typed address, so the user has only the password to enter again.
  await expect(page.getByLabel('Email')).toHaveValue(alex.email);
  await page.screenshot({ path: 'test-results/screens/login-error.png' });
});

test('Enter with an empty password asks to complete the fields and sends nothing', async ({ page }) => {
  await openLogin(page);
  let requests = 0;
  // The && works as a condition: the counter goes up only for requests to the password sign-in
  // route.
  page.on('request', (request) => request.url().endsWith('/auth/local') && requests++);
  await page.getByLabel('Email').fill(alex.email);
  await page.getByLabel('Email').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Please complete all fields.');
  await expect(page.getByLabel('Email')).not.toBeFocused();
  // Checked after the message has appeared, when the key press has been dealt with; a zero read
  // earlier would prove little.
  expect(requests).toBe(0);
});

test('offline, signing in shows the no-internet message', async ({ page, context }) => {
  await openLogin(page);
  await context.setOffline(true);
  await signIn(page, alex.email, alex.password);
  await expect(page.getByRole('alert')).toHaveText(
    'No internet connection detected. Please try again when you are connected to the internet.',
  );
  await context.setOffline(false);
});

test('the right password leads through the first load to the policy, and a reload opens home', async ({ page }) => {
  await openLogin(page);
  await signIn(page, alex.email, alex.password);
  await expectPrivacyPolicy(page);
  // The test never clicks Accept, yet the reload is expected to reach home.
  await page.reload();
  await expectHome(page);
  await page.goto('/auth/intro');
  await expectHome(page);
  await expect(page).toHaveURL(/\/app\/main$/);
});

test('a signed-in start opens its live channel on WebSocket, with no polling first', async ({ page }) => {
  await openLogin(page);
  await signIn(page, alex.email, alex.password);
  await expectPrivacyPolicy(page);
  // The listeners are added after the sign-in, so connections from that first session do not
  // count.
  const polls: string[] = [];
  page.on('request', (request) => request.url().includes('/socket.io-client/') && polls.push(request.url()));
  // The promise is created before the reload and awaited after it, so a channel opened early in
  // the start is not missed.
  const channel = page.waitForEvent('websocket', (socket) => socket.url().includes('/socket.io-client/'));
  await page.reload();
  // The service's "connected" packet: the token was taken over this WebSocket.
  await (await channel).waitForEvent('framereceived', {
    // In this protocol a leading 4 marks a message and the 0 after it a connect. The opening
    // handshake frame starts with 0, so it does not match and the wait goes on.
    predicate: (frame) => String(frame.payload).startsWith('40'),
    timeout: 10_000,
  });
  await expectHome(page);
  expect(polls).toEqual([]);
});

test('a stored token the service no longer accepts opens the login screen at the next start', async ({ page }) => {
  await openLogin(page);
  await signIn(page, alex.email, alex.password);
  await expectPrivacyPolicy(page);
  // The value is stored as a JSON string, quotes included. The running page is left alone; the
  // reload makes the app start with the bad token.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired.or.forged.token')));
  const refused = page.waitForResponse((answer) => answer.url().endsWith('/api/users/me') && answer.status() === 401);
  await page.reload();
  // Waiting for the 401 makes sure the login screen is judged after the refusal, not before it.
  await refused;
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Once the screen change that answered the refusal has settled, nothing sends the user on to the intro.
  await shot(page, 'login-after-refused-token');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('button', { name: 'Join now' })).toHaveCount(0);
});

test.describe('URLs that match no screen open the intro', () => {
  // Each address becomes a test of its own, named after it. '/app' and '/auth' are only the first
  // parts of real addresses such as /app/main and /auth/login.
  for (const url of ['/no/such/screen', '/app', '/auth', '/register']) {
    test(url, async ({ page }) => {
      await page.goto(url);
      await expect(page).toHaveURL(/\/auth\/intro$/);
    });
  }
});

test('a screen that needs sign-in sends a signed-out user to the intro', async ({ page }) => {
  await page.goto('/app/main');
  await expect(page).toHaveURL(/\/auth\/intro$/);
});

test('going back from the login screen slides backward to an intro that shows at once', async ({ page }) => {
  await openLogin(page);
  // The forward class has to be there first, so that its absence later shows a change of
  // direction.
  await expect(page.locator('body')).toHaveClass(/forward/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/auth\/intro$/);
  await expect(page.locator('body')).toHaveClass(/backward/);
  await expect(page.locator('body')).not.toHaveClass(/forward/);
  // The delay belongs to a first start; coming back must show the intro without it.
  await expect(page.locator('.welcome')).not.toHaveClass(/delay-anim/);
});
