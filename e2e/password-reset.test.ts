/*
 * Follows a password reset from the request form through the mailed link to a new sign-in, and
 * checks on the service what happens to tokens given out earlier. The link is read straight from
 * the service's database, and tokens are taken from the page's local storage and tried against the
 * API. The reset test keeps two browser pages apart: one holds the old session, the other does the
 * reset.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { demoAccounts } from '../service/seed/brenmoor';
import { useFreshService } from './fresh-service';
import { shot, signIn, signInToHome } from './user-steps';

const service = useFreshService();
const [, sam] = demoAccounts;
const newPassword = 'Harbour-view-7';

/** The reset link of the last e-mail in the service's outbox, as a path of the service. */
function lastResetLink(): string {
  // Read-only, so the test cannot change the running service's data; a wrong path throws instead
  // of creating an empty database.
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true });
  try {
    // The highest rowid is the newest mail, and pluck returns the body itself instead of a row
    // object.
    const body = db.prepare('SELECT body FROM mail_outbox ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
    // The token ends at the first character that is not a letter, digit, underscore or hyphen,
    // such as a quote or a line break. A mail without a link makes this throw.
    return /\/signup\/reset-password\?token=[\w-]+/.exec(body)![0];
  } finally {
    db.close();
  }
}

/**
 * The token is stored as JSON, so it is parsed to lose its quotes; a missing entry gives null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null);

async function answersWith(page: Page, token: string): Promise<number> {
  // An error status does not throw here, so a 401 comes back as a plain number to compare.
  const response = await page.request.get('/api/users/me', { headers: { authorization: `Bearer ${token}` } });
  return response.status();
}

test('a reset from the e-mail link sets a new password once and signs out every session', async ({ page, browser }) => {
  await signInToHome(page, { account: sam });
  const oldToken = (await storedToken(page))!;
  // Shows that the token worked before the reset, without which the 401 later would prove nothing.
  expect(await answersWith(page, oldToken)).toBe(200);

  // A page made from the browser gets a context of its own, so the reset shares no storage with
  // the signed-in page.
  const other = await browser.newPage();
  await other.goto('/auth/intro');
  await other.getByRole('button', { name: 'Sign in' }).click();
  await other.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(other.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await other.getByLabel('Email').fill(sam!.email);
  await other.getByRole('button', { name: 'Submit' }).click();
  await expect(other.getByRole('dialog')).toContainText('Success!');

  // Must come after the success dialog, as the newest mail could otherwise be missing or a
  // different one.
  const link = lastResetLink();
  await other.goto(link);
  await expect(other.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // Both fields match, so the refusal comes from the password rules and not from a mismatch. The
  // link has to survive this refusal, as the next attempt uses the same page.
  await other.getByLabel('New password', { exact: true }).fill('weakpassword');
  await other.getByLabel('New password again').fill('weakpassword');
  await other.getByRole('button', { name: 'Set the new password' }).click();
  await expect(other.getByRole('alert')).toHaveText('This password does not meet the rules below.');
  await shot(other, 'reset-password-refused');

  await other.getByLabel('New password', { exact: true }).fill(newPassword);
  await other.getByLabel('New password again').fill(newPassword);
  await other.getByRole('button', { name: 'Set the new password' }).click();
  await expect(other.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  await shot(other, 'reset-password-done');

  expect(await answersWith(page, oldToken)).toBe(401);
  // The later password replaces the account's seeded one, so this signs in with the new password.
  await signIn(other, { account: { ...sam!, password: newPassword } });
  await expect(other.getByRole('button', { name: 'Accept' })).toBeVisible();

  await other.goto(link);
  await expect(other.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();
  await other.close();
});

test('signing out withdraws the token on the service', async ({ page }) => {
  await signInToHome(page);
  // Read before signing out, while the page still holds it.
  const token = (await storedToken(page))!;

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/auth\/intro$/);

  // Polled because the intro screen may appear before the service has handled the sign-out.
  await expect.poll(() => answersWith(page, token)).toBe(401);
});
