/*
 * Covers the forgotten-password form, from the intro screen to the answer dialog. The hook before
 * each test walks to the form, so the tests start with an empty address field. They check that one
 * request leaves per submission, that a known and an unknown address get the same text, and that
 * an invalid address is stopped in the form.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from '../service/seed/brenmoor';
import { useFreshService } from './fresh-service';

useFreshService();

/**
 * Shared by the tests for a known and an unknown address, which is what holds the two answers to
 * the same wording.
 */
const sent =
  'Success! An email has been sent to your registered email address. You will receive an email with instructions on how to change your password. If you do not receive this email in a few minutes, please check your spam or junk folder.';

test.beforeEach(async ({ page }) => {
  await page.goto('/auth/intro');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
});

test('three quick taps on Submit send one request and open one dialog', async ({ page }) => {
  const requests: string[] = [];
  // Listening starts before the click, as requests sent earlier would be missed. The push runs
  // only when the address ends in the recovery path, so other traffic is not counted.
  page.on(
    'request',
    (request) => request.url().endsWith('/auth/local/forgotpw') && requests.push(request.url()),
  );
  const email = page.getByLabel('Email');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await email.fill(demoAccounts[0]!.email);
  await page.screenshot({ path: 'test-results/screens/forgotpw.png', animations: 'disabled' });

  // A click count of 3 sends three presses and releases in a row, without waiting in between for
  // the button to be ready again.
  await page.getByRole('button', { name: 'Submit' }).click({ clickCount: 3 });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(sent);
  await expect(dialog).toHaveCount(1);
  await page.screenshot({
    path: 'test-results/screens/forgotpw-dialog.png',
    animations: 'disabled',
  });
  // Counted after the dialog has appeared and the screenshot is taken, which gives a second
  // request time to show up.
  expect(requests).toHaveLength(1);

  await dialog.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(email).toHaveValue(demoAccounts[0]!.email);
});

test('an unknown address gets the same answer, so nobody learns who has an account', async ({
  page,
}) => {
  await page.getByLabel('Email').fill('nobody@brenmoor.example');
  await page.getByLabel('Email').press('Enter');
  // Enter takes the focus off the field as well as submitting.
  await expect(page.getByLabel('Email')).not.toBeFocused();
  await expect(page.getByRole('dialog')).toContainText(sent);
});

test('Enter with an invalid address does nothing, and Back returns to the login screen', async ({
  page,
}) => {
  await page.getByLabel('Email').fill('not-an-address');
  await page.getByLabel('Email').press('Enter');
  // Waiting for this message first makes the check for no dialog count: by then the form has
  // reacted to the input.
  await expect(page.getByText('Invalid email')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
});
